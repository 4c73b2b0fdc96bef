/*
 * Exercises the browser side of links, sharing and photo picking without a real page. Window
 * opener, navigator and document are passed in, so each test hands over a stub and then reads what
 * was done to it. Elements made through the fake document stay reachable in a list, which lets a
 * test inspect a download link or play the user's part by dispatching events on a file input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpen, RecordingLinks, WebLinks } from '../../src/platform/links';
import { WebPhotos, type PhotoSource } from '../../src/platform/photos';
import { detectPlatform, WebShare } from '../../src/platform/share';

// Just enough of a document for the hidden input and the download link.
class FakeElement extends EventTarget {
  /**
   * Map.get gives undefined for an attribute that was not set, which is how the gallery case sees
   * that capture was left off.
   */
  readonly attributes = new Map<string, string>();
  type = '';
  accept = '';
  href = '';
  download = '';
  hidden = false;
  files: File[] | null = null;
  attached = false;
  clicks = 0;
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  click(): void {
    this.clicks++;
  }
  remove(): void {
    this.attached = false;
  }
}

/**
 * Makes the same kind of element whatever tag is asked for and keeps each in order of creation.
 * The cast is needed because only createElement and body.append exist; code that starts using
 * another document member needs it added here.
 */
function fakeDocument(): { doc: Document; created: FakeElement[] } {
  const created: FakeElement[] = [];
  const doc = {
    createElement: () => {
      const element = new FakeElement();
      created.push(element);
      return element;
    },
    body: {
      append: (element: FakeElement) => {
        element.attached = true;
      },
    },
  };
  return { doc: doc as unknown as Document, created };
}

describe('platform identity', () => {
  // The two Macintosh rows share one user agent string and differ only in touch points: 5 gives
  // ios, 0 gives other. The Android row has 0 touch points and is still android, so there the
  // string decides.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 0, 'other'],
  ] as const)('%s with %i touch points is %s', (userAgent, touchPoints, expected) => {
    expect(detectPlatform(userAgent, touchPoints)).toBe(expected);
  });
});

describe('links', () => {
  // Only absolute http and https addresses pass; a relative path such as /faqs/ is refused because
  // it names no scheme.
  it.each([
    ['https://example.org/faqs/', true],
    ['http://example.org/terms-of-use/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/faqs/', false],
    ['', false],
  ])('%j can be opened: %s', (url, expected) => {
    expect(canOpen(url)).toBe(expected);
  });

  it('opens a web address in a new context without an opener, and refuses others', async () => {
    const openWindow = vi.fn();
    const links = new WebLinks(openWindow);
    await links.open('https://example.org/privacy-policy/');
    expect(openWindow).toHaveBeenCalledExactlyOnceWith(
      'https://example.org/privacy-policy/',
      '_blank',
      'noopener',
    );
    await expect(links.open('javascript:void 0')).rejects.toThrow(
      'Could not launch javascript:void 0',
    );
    // Still the one call from the valid address: the refusal has to come before the window
    // function is reached.
    expect(openWindow).toHaveBeenCalledTimes(1);
  });

  it('records opened links', async () => {
    const links = new RecordingLinks();
    await links.open('https://example.org/contact-us/');
    await expect(links.open('nope')).rejects.toThrow('Could not launch nope');
    expect(links.opened).toEqual(['https://example.org/contact-us/']);
  });
});

describe('WebShare', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const picture = new File([new Uint8Array([137, 80])], 'Flat.png', { type: 'image/png' });

  it('uses the share sheet when the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    const web = new WebShare({ share, canShare: () => true }, fakeDocument().doc);
    expect(await web.shareFile(picture, 'Tarnwick Export - Flat.png', 'Flat')).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      files: [picture],
      title: 'Tarnwick Export - Flat.png',
      text: 'Flat',
    });
  });

  it('treats closing the share sheet as a cancel and passes other failures on', async () => {
    const abort = new DOMException('closed', 'AbortError');
    const denied = new DOMException('no', 'NotAllowedError');
    // The rejections are used up in order: the first shareFile meets the AbortError, the second
    // the NotAllowedError. The toBe below asks for that very object, not a wrapped copy.
    const share = vi.fn().mockRejectedValueOnce(abort).mockRejectedValueOnce(denied);
    const web = new WebShare({ share, canShare: () => true }, fakeDocument().doc);
    expect(await web.shareFile(picture, 's')).toBe('cancelled');
    await expect(web.shareFile(picture, 's')).rejects.toBe(denied);
  });

  it.each([
    ['cannot share files', { canShare: () => false }],
    ['has no canShare', {}],
  ])('downloads the file when the browser %s', async (_label, extra) => {
    // Timers the download may start are held and do not run during the test; afterEach puts the
    // real clock back even when an assertion fails.
    vi.useFakeTimers();
    const share = vi.fn();
    const { doc, created } = fakeDocument();
    const web = new WebShare({ share, ...extra }, doc);
    expect(await web.shareFile(picture, 's')).toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    const [link] = created;
    expect(link.download).toBe('Flat.png');
    expect(link.href).toMatch(/^blob:/);
    expect(link.clicks).toBe(1);
    expect(link.attached).toBe(false);
  });
});

describe('WebPhotos', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', undefined],
  ] as const)('picks from the %s through a hidden image input', async (source, capture) => {
    const { doc, created } = fakeDocument();
    const photo = new File([new Uint8Array([1])], 'p.jpg', { type: 'image/jpeg' });
    // Not awaited yet: the promise settles only after an event on the input, and that input must
    // already be attached and clicked when pick returns.
    const picked = new WebPhotos(doc).pick(source as PhotoSource);
    const [input] = created;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', hidden: true, attached: true });
    expect(input.attributes.get('capture')).toBe(capture);
    expect(input.clicks).toBe(1);

    input.files = [photo];
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(photo);
    expect(input.attached).toBe(false);
  });

  it('answers null when the picker is cancelled', async () => {
    const { doc, created } = fakeDocument();
    const picked = new WebPhotos(doc).pick('gallery');
    // No files and no change event: cancel alone has to settle the promise and take the input out
    // of the body.
    created[0].dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(created[0].attached).toBe(false);
  });
});

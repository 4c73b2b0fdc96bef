/*
 * Checks how the menu's pages become addresses and how they are opened. pageUrl joins a site
 * address and a page's path, openPage hands the result to the links service, and
 * openPageWhenOnline does so only with a connection and otherwise calls the offline callback.
 * RecordingLinks keeps the opened addresses in place of a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { SwitchConnectivity } from '../../../src/platform/connectivity';
import { RecordingLinks } from '../../../src/platform/links';
import {
  openPage,
  openPageWhenOnline,
  pageUrl,
  type MenuPage,
} from '../../../src/ui/menu/menu-links';

describe('menu links', () => {
  it.each<[MenuPage, string]>([
    ['terms', 'https://plans.example.org/terms-of-use/'],
    ['privacy', 'https://plans.example.org/privacy-policy/'],
    ['faqs', 'https://plans.example.org/faqs/'],
    ['contact', 'https://plans.example.org/contact-us/'],
  ])('opens %s at exactly the site address and its path', async (page, url) => {
    // With or without a closing slash on the site address, the result has exactly one slash before
    // the path.
    for (const site of ['https://plans.example.org', 'https://plans.example.org/']) {
      const links = new RecordingLinks();
      openPage(links, site, page);
      await vi.waitFor(() => expect(links.opened).toEqual([url]));
    }
  });

  it('falls back to the default address when none is set', () => {
    expect(pageUrl(undefined, 'faqs')).toMatch(/^https:\/\/[^/]+\/faqs\/$/);
    // An address made of blanks counts as not set.
    expect(pageUrl('  ', 'faqs')).toBe(pageUrl(undefined, 'faqs'));
  });

  it('does nothing visible when the address cannot be opened', async () => {
    const links = new RecordingLinks();
    // The spy still runs the real method, and it keeps the returned promise for the check below.
    const open = vi.spyOn(links, 'open');
    expect(() => openPage(links, 'javascript:alert(1)', 'terms')).not.toThrow();
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    // The service itself rejects, while openPage neither throws nor passes the failure on.
    await expect(open.mock.results[0].value).rejects.toThrow('Could not launch');
    expect(links.opened).toEqual([]);
  });

  it.each([
    [true, ['https://plans.example.org/faqs/'], 0],
    [false, [], 1],
  ])('online %s: opens %j, says "offline" %i times', async (online, opened, told) => {
    const links = new RecordingLinks();
    const offline = vi.fn();
    await openPageWhenOnline(
      links,
      new SwitchConnectivity(online),
      'https://plans.example.org',
      'faqs',
      offline,
    );
    await vi.waitFor(() => expect(links.opened).toEqual(opened));
    expect(offline).toHaveBeenCalledTimes(told);
  });
});

// Handing an exported picture to the system: the share sheet where the browser can share files,
// otherwise a download. Also which kind of device this is, for the few labels that depend on it.

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface Share {
  shareFile(file: File, subject: string, text?: string): Promise<ShareOutcome>;
  /** Keeps the picture on the device; on the web that is a download. */
  saveToGallery(file: File): Promise<void>;
}

type ShareNavigator = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

export class WebShare implements Share {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareFile(file: File, subject: string, text?: string): Promise<ShareOutcome> {
    const data: ShareData = { files: [file], title: subject, ...(text ? { text } : {}) };
    if (this.nav.canShare?.({ files: [file] })) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    this.download(file);
    return 'downloaded';
  }

  async saveToGallery(file: File): Promise<void> {
    this.download(file);
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.doc.body.append(link);
    link.click();
    link.remove();
    // Revoking at once can cancel the download in some browsers; give it time to start.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export interface SharedFile {
  readonly file: File;
  readonly subject: string;
  readonly text?: string;
}

export class RecordingShare implements Share {
  readonly shared: SharedFile[] = [];
  readonly saved: File[] = [];

  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  async shareFile(file: File, subject: string, text?: string): Promise<ShareOutcome> {
    this.shared.push({ file, subject, ...(text === undefined ? {} : { text }) });
    return this.outcome;
  }

  async saveToGallery(file: File): Promise<void> {
    this.saved.push(file);
  }
}

export type PlatformKind = 'android' | 'ios' | 'other';

/**
 * From the user agent. iPads since iPadOS 13 claim to be a Mac; a touch screen gives them away.
 */
export function detectPlatform(userAgent: string, maxTouchPoints = 0): PlatformKind {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

/** This device's kind; 'other' outside a browser. */
export function currentPlatform(): PlatformKind {
  if (typeof navigator === 'undefined') return 'other';
  return detectPlatform(navigator.userAgent, navigator.maxTouchPoints ?? 0);
}

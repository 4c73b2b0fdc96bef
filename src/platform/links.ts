// Opening the product website's pages in the browser, and the platform's rating prompt.

export interface Links {
  /** Opens the address outside the app; fails with "Could not launch " + url when it cannot. */
  open(url: string): Promise<void>;
}

export interface Review {
  /** Whether this platform has a rating prompt at all; without one the menu leaves it out. */
  readonly available: boolean;
  /** Asks for the rating prompt; whether one shows is up to the platform, and nothing comes back. */
  request(): Promise<void>;
}

/** Only web addresses are opened: stored or configured text must never run as script. */
export function canOpen(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function checkOpenable(url: string): void {
  if (!canOpen(url)) throw new Error(`Could not launch ${url}`);
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** A new browsing context without a way back to this one. */
export class WebLinks implements Links {
  constructor(
    private readonly openWindow: OpenWindow = (url, target, features) =>
      window.open(url, target, features),
  ) {}

  async open(url: string): Promise<void> {
    checkOpenable(url);
    this.openWindow(url, '_blank', 'noopener');
  }
}

export class RecordingLinks implements Links {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    checkOpenable(url);
    this.opened.push(url);
  }
}

/** The web has no rating prompt; asking shows nothing. */
export class WebReview implements Review {
  readonly available = false;

  async request(): Promise<void> {}
}

export class RecordingReview implements Review {
  constructor(readonly available = true) {}

  requests = 0;

  async request(): Promise<void> {
    this.requests++;
  }
}

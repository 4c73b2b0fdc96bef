// The website pages of the menu and how an entry opens one.
import type { Connectivity } from '../../platform/connectivity';
import type { Links, Review } from '../../platform/links';
import { log } from '../../platform/logger';

export const DEFAULT_SITE_URL = 'https://tarnwick.app';

export const MENU_PAGES = {
  terms: '/terms-of-use/',
  privacy: '/privacy-policy/',
  faqs: '/faqs/',
  contact: '/contact-us/',
} as const;

export type MenuPage = keyof typeof MENU_PAGES;

/** The configured address (scheme and host) followed by the page's path. */
export function pageUrl(siteUrl: string | undefined, page: MenuPage): string {
  const base = (siteUrl?.trim() || DEFAULT_SITE_URL).replace(/\/+$/, '');
  return base + MENU_PAGES[page];
}

export function siteUrlSetting(): string | undefined {
  const value: unknown = import.meta.env.VITE_SITE_URL;
  return typeof value === 'string' ? value : undefined;
}

/** Started without waiting; an address that cannot be opened changes nothing on screen. */
export function openPage(links: Links, siteUrl: string | undefined, page: MenuPage): void {
  void links.open(pageUrl(siteUrl, page)).catch((error: unknown) => log(error));
}

export function requestReview(review: Review): void {
  void review.request().catch((error: unknown) => log(error));
}

export const OFFLINE_TITLE = 'You are offline';

/**
 * Opens the page when the device is online; offline it calls `offline` instead of opening a tab
 * that could only show the browser's error page. A status that cannot be read counts as online.
 */
export async function openPageWhenOnline(
  links: Links,
  connectivity: Connectivity,
  siteUrl: string | undefined,
  page: MenuPage,
  offline: () => void,
): Promise<void> {
  const online = await connectivity.isOnline().catch(() => true);
  if (online) openPage(links, siteUrl, page);
  else offline();
}

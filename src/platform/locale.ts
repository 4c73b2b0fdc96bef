// The device's language and region, as the browser reports it ("en-US"); British English elsewhere.
export function deviceLocale(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return typeof nav?.language === 'string' && nav.language !== '' ? nav.language : 'en-GB';
}

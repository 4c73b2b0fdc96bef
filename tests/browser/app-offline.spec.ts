// Installed once, the app starts and works with no network at all, device accounts included.
import { expect, test } from '@playwright/test';
import { drawAndSavePlan, expectHome, listedPlans, registerUser } from './helpers';

test('once installed it starts offline, and a plan saved offline is kept', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({
    name: 'Tarnwick',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#08d2c1',
  });
  // Every home-screen icon is served: the manifest's and the one iOS asks the page for.
  const icons = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const { icons } = (await (await fetch(link.href)).json()) as { icons: { src: string }[] };
    const touch = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
    const urls = [...icons.map((i) => new URL(i.src, link.href).href), touch?.href ?? 'missing'];
    return Promise.all(
      urls.map(async (url) => {
        const r = await fetch(url).catch(() => null);
        return `${url.split('/').pop()} ${r?.headers.get('content-type') ?? 'unreachable'}`;
      }),
    );
  });
  expect(icons).toEqual([
    'icon-192.png image/png',
    'icon-512.png image/png',
    'icon-maskable-512.png image/png',
    'apple-touch-icon.png image/png',
  ]);

  // The service worker has precached the app once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await registerUser(page);
  await drawAndSavePlan(page, 'Online plan');

  await context.setOffline(true);
  await page.reload();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Online plan']);

  await drawAndSavePlan(page, 'Offline plan');
  await page.reload();
  await expectHome(page);
  expect(await listedPlans(page)).toEqual(['Online plan', 'Offline plan']);
  await context.setOffline(false);
});

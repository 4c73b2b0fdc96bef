// What the browser's install dialog reads: a fixed identity and real pictures of the app.
import { expect, test } from '@playwright/test';

test('the manifest has an id and phone and tablet screenshots of their stated sizes', async ({
  page,
}) => {
  await page.goto('/');
  // The link may be relative, so it is resolved against the page's address before it is fetched.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as {
    id?: string;
    screenshots?: { src: string; sizes: string; form_factor?: string }[];
  };
  expect(manifest.id).toBeTruthy();
  const shots = manifest.screenshots ?? [];
  // The phone picture is marked "narrow"; the tablet one is recognised by having no form_factor.
  expect(shots.some((s) => s.form_factor === 'narrow')).toBe(true);
  expect(shots.some((s) => s.form_factor === undefined)).toBe(true);
  for (const shot of shots) {
    // decode() rejects when a picture cannot be loaded, which fails the test. The real size is
    // compared as text, such as "400x800", so an entry has to state a single size.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, shot.src);
    expect(size).toBe(shot.sizes);
  }
});

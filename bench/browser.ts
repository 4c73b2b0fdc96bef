// What the browser benchmarks share: finding and starting Chromium, bundling a page script, and
// serving files on a loopback port.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';

/** Chromium's path; without one the benchmark says so and ends, as a skip rather than a failure. */
export function chromiumOrSkip(label: string): string {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log(`${label}: no Chromium found (set CHROMIUM_PATH); skipped.`);
    process.exit(0);
  }
  return executablePath;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** `entry` bundled into one script that sets `window[name]`. */
export async function bundlePage(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name, fileName: name },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  for (const o of Array.isArray(out) ? out : [out]) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk !== undefined && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('The benchmark page did not bundle.');
}

/** A blank page running `code`. */
export async function scriptPage(browser: Browser, code: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: code });
  return page;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves what `find` returns for a URL path (404 for undefined) on 127.0.0.1, on `port` or, for 0,
 * on a free port the system picks. "/" is served as HTML.
 */
export function serve(
  find: (path: string) => string | Uint8Array | undefined,
  port: number,
  headers: Record<string, string> = {},
): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const body = find(path);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    const type = path === '/' ? 'text/html' : (TYPES[extname(path)] ?? 'application/octet-stream');
    response.writeHead(200, { 'content-type': type, ...headers }).end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** The files built into `dir` (index.html at "/"), and `extras` beside them by URL path. */
export function serveBuilt(
  dir: string,
  extras: ReadonlyMap<string, string> = new Map(),
  port = 0,
): Promise<Server> {
  return serve((urlPath) => {
    const path = urlPath === '/' ? '/index.html' : urlPath;
    const file = join(dir, path);
    return (
      extras.get(path) ??
      (existsSync(file) && statSync(file).isFile() ? readFileSync(file) : undefined)
    );
  }, port);
}

/** Registers `email` on the app's welcome screen and waits for the plan list. */
export async function registerInApp(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Create your password').fill(password);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByRole('heading', { name: 'Saved Plans' }).waitFor({ timeout: 60_000 });
}

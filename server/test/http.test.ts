// The built app as the server hands it out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_POLICY, startTestServer, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const PAGE = { Accept: 'text/html', 'Sec-Fetch-Mode': 'navigate' };

describe('the built app', () => {
  it.each([
    ['the page', '/', PAGE, 200, 'text/html', 'no-cache'],
    ['a route of the app, navigated to', '/plans/kitchen', PAGE, 200, 'text/html', 'no-cache'],
    ['a hashed asset', '/assets/app-1a2b3c.js', {}, 200, 'text/javascript', 'immutable'],
    ['robots.txt, without one in the build', '/robots.txt', PAGE, 200, 'text/plain', 'no-cache'],
    ['a missing script', '/assets/missing.js', {}, 404, 'application/json', 'no-store'],
    ['a missing file, navigated to', '/missing.png', PAGE, 404, 'application/json', 'no-store'],
    [
      'a route fetched by a script',
      '/plans/kitchen',
      { Accept: '*/*' },
      404,
      'application/json',
      'no-store',
    ],
    ['an unknown API path', '/api/nothing', PAGE, 404, 'application/json', 'no-store'],
  ])('answers %s', async (_, path, headers, status, type, cache) => {
    const response = await fetch(`${server.url}${path}`, { headers });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toContain(cache);
  });

  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/.hidden'])(
    'serves nothing outside the build for %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('outside the app');
    },
  );

  it("sends the page's own policy as a header, with the other security headers", async () => {
    const response = await fetch(`${server.url}/`, { headers: PAGE });
    expect(response.headers.get('content-security-policy')).toBe(
      `${PAGE_POLICY}; frame-ancestors 'none'`,
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
  });

  it('answers the health check with its marker', async () => {
    const response = await fetch(`${server.url}/api/health`);
    expect(await response.json()).toEqual({ service: 'tarnwick' });
  });
});

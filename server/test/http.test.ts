// The built app as the server hands it out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get as httpGet } from 'node:http';
import { WORKER_POLICY } from '../src/http/headers';
import { PAGE_POLICY, startTestServer, type TestServer } from './harness';

let server: TestServer;

// One server does for the whole file, since the tests send nothing but GET requests and leave no
// state behind.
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
    // Matched by part, as the header may add a charset to the type, and the cache header may hold
    // more directives than the one named.
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toContain(cache);
  });

  // The harness puts secret.txt one level above the build. An encoded slash keeps ..%2fsecret.txt
  // a single segment, so fetch sends it as it stands and does not resolve the dots first. From
  // /assets it takes two steps up to reach the same file.
  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/.hidden'])(
    'serves nothing outside the build for %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('outside the app');
    },
  );

  const SYNC = (port: number) => `ws://127.0.0.1:${port}/sync`;
  const pagePolicy = (port: number) => `${PAGE_POLICY} ${SYNC(port)}; frame-ancestors 'none'`;

  // The last column holds functions, because the table is built before beforeAll has started the
  // server and its port is known.
  it.each([
    ['the page', '/', PAGE, pagePolicy],
    ['a script', '/assets/app-1a2b3c.js', {}, pagePolicy],
    ['the WebAssembly engine', '/assets/engine-7a8b9c.wasm', {}, pagePolicy],
    ['an API answer', '/api/health', {}, pagePolicy],
    ['a refusal', '/assets/missing.js', {}, pagePolicy],
    ['a worker script', '/assets/db.worker-4d5e6f.js', {}, () => WORKER_POLICY],
  ])(
    'sends a policy with %s, with the other security headers',
    async (_, path, headers, policy) => {
      const response = await fetch(`${server.url}${path}`, { headers });
      expect(response.headers.get('content-security-policy')).toBe(policy(server.port));
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('referrer-policy')).toBe('same-origin');
      expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    },
  );

  it('keeps the worker policy on a revalidated worker script', async () => {
    const path = `${server.url}/assets/db.worker-4d5e6f.js`;
    const etag = (await fetch(path)).headers.get('etag') ?? '';
    // Sending the ETag back turns the answer into a 304 without a body. A browser refreshes its
    // cached headers from such an answer, so the worker's own policy must be on it too.
    const again = await fetch(path, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toBe(WORKER_POLICY);
  });

  // The last column is the address expected in connect-src; null means the host was turned down
  // and 'self' stands alone.
  it.each([
    ['a host name', 'plans.example.com', 'wss://plans.example.com/sync'],
    ['a host carrying policy syntax', "evil.com; script-src 'unsafe-inline'", null],
    ['a host with a path', 'evil.com/x', null],
  ])('names the sync address of %s only when it is plain', async (_, host, expected) => {
    // The request goes to the loopback address while its Host header claims another name, which
    // http.get sends as given.
    const policy = await new Promise<string>((resolve, reject) => {
      const request = httpGet(
        { host: '127.0.0.1', port: server.port, path: '/', headers: { ...PAGE, Host: host } },
        (response) => {
          // The body is not needed, but it has to be drained, or the response would keep its
          // socket busy.
          response.resume();
          resolve(String(response.headers['content-security-policy']));
        },
      );
      request.on('error', reject);
    });
    // Splits the policy into directives. A host such as evil.com; script-src 'unsafe-inline' would
    // add a directive of its own and leave connect-src looking harmless, so the whole policy is
    // searched as well.
    const connect = policy.split('; ').find((part) => part.startsWith('connect-src '));
    expect(connect).toBe(
      expected === null ? "connect-src 'self'" : `connect-src 'self' ${expected}`,
    );
    expect(policy).not.toContain('unsafe-inline');
  });

  it('answers the health check with its marker', async () => {
    const response = await fetch(`${server.url}/api/health`);
    expect(await response.json()).toEqual({ service: 'tarnwick' });
  });
});

/*
 * Checks that share addresses survive a round trip and that malformed fragments are refused, then
 * drives ServerSharing through a fake fetch. The fake gives one fixed answer and records the
 * calls, so a test can check both the request sent and how the reply is read. A fetch that rejects
 * stands in for a lost connection, so no test needs a network.
 */
import { describe, expect, it } from 'vitest';
import { parseShareFragment, ServerSharing, SharingError, shareLinkUrl } from './sharing';

/**
 * 22 characters, within the 16 to 128 allowed, mixing capitals, small letters, digits, underscores
 * and hyphens.
 */
const CLOUD_ID = 'Ab3_-Ab3_-Ab3_-Ab3_-Ab';
/**
 * 22 characters, a dot, then 14 × 3 + 1 = 43 more: the exact lengths LINK_TOKEN asks for.
 */
const TOKEN = `${'a'.repeat(22)}.${'B_-'.repeat(14)}c`;

describe('share link addresses', () => {
  it('carry the plan and token in the fragment only, and read back', () => {
    const url = new URL(shareLinkUrl('https://plans.example', CLOUD_ID, TOKEN));
    expect(url.pathname).toBe('/view');
    expect(url.search).toBe('');
    expect(parseShareFragment(url.hash)).toEqual({ cloudId: CLOUD_ID, token: TOKEN });
  });

  // In the last row the token's one 'c' is its final character, so the '%' keeps the length right.
  // A lone '%' survives decoding, which leaves the character itself as the reason for the refusal.
  it.each([
    ['nothing', ''],
    ['no token', `#plan=${CLOUD_ID}`],
    ['no plan', `#link=${TOKEN}`],
    ['a short plan id', `#plan=abc&link=${TOKEN}`],
    ['a token without its secret', `#plan=${CLOUD_ID}&link=${'a'.repeat(22)}`],
    ['a token with other characters', `#plan=${CLOUD_ID}&link=${TOKEN.replace('c', '%')}`],
  ])('with %s open nothing', (_, hash) => {
    expect(parseShareFragment(hash)).toBeNull();
  });
});

/** A server that answers every call with `status` and `body`, and the calls it got. */
function answering(status: number, body: unknown) {
  const calls: { url: string; method: string; body: unknown }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, method: init.method ?? 'GET', body: init.body ?? null });
    // Built anew for each call, since a Response body can be read just once.
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  return { sharing: new ServerSharing('http://server.test', fetchImpl), calls };
}

describe('ServerSharing', () => {
  // Neither 'bad-request' nor 'whatever' is in SERVER_CODES, so the status decides: 400 is below
  // 500 and gives 'unknown', 502 gives 'offline'.
  it.each([
    [401, 'not-signed-in', 'not-signed-in'],
    [404, 'not-found', 'not-on-server'],
    [403, 'not-owner', 'not-owner'],
    [404, 'unknown-account', 'unknown-account'],
    [400, 'bad-request', 'unknown'],
    [502, 'whatever', 'offline'],
  ])('turns a %i %s into our %s', async (status, code, ours) => {
    const { sharing } = answering(status, { error: { code, message: 'Their words.' } });
    const error = await sharing.invite(CLOUD_ID, 'ben@example.com').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SharingError);
    expect((error as SharingError).code).toBe(ours);
    expect((error as SharingError).message).not.toBe('Their words.');
  });

  it('makes the viewer address of a new link from the server origin', async () => {
    const { sharing, calls } = answering(200, { link: { id: 'L1', token: TOKEN, createdAt: 5 } });
    const link = await sharing.createLink(CLOUD_ID);
    expect(calls).toEqual([
      { url: `http://server.test/api/documents/${CLOUD_ID}/links`, method: 'POST', body: null },
    ]);
    expect(link).toEqual({
      id: 'L1',
      token: TOKEN,
      createdAt: 5,
      url: shareLinkUrl('http://server.test', CLOUD_ID, TOKEN),
    });
  });

  it('leaves out list entries it cannot read, and refuses an answer that is no list', async () => {
    // The second entry goes because of its role, not its missing email, which asMember would read
    // as null.
    const { sharing } = answering(200, {
      members: [
        { uid: 'u1', email: 'ann@example.com', role: 'owner' },
        { uid: 'u2', role: 'admin' },
        null,
      ],
    });
    expect(await sharing.members(CLOUD_ID)).toEqual([
      { uid: 'u1', email: 'ann@example.com', role: 'owner' },
    ]);
    await expect(answering(200, {}).sharing.links(CLOUD_ID)).rejects.toThrow(SharingError);
  });

  it('counts a network failure as being offline', async () => {
    // fetch rejects with a TypeError when no response arrives, unlike an error status, which
    // resolves.
    const sharing = new ServerSharing('http://server.test', (() =>
      Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch);
    await expect(sharing.links(CLOUD_ID)).rejects.toMatchObject({ code: 'offline' });
  });
});

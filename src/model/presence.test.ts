/*
 * Holds the presence code to its promises in two halves: reading the others' unchecked states into
 * peers, and timing what this device sends. The first half feeds raw states to readPeers and looks
 * at the list that comes back. The second connects a Presence to a sink that collects into `sent`,
 * then moves a fake clock, so the array shows what went out and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PeerState } from '../platform/sync';
import {
  PEER_COLOURS,
  POINTER_LINGER_MS,
  Presence,
  readPeers,
  SEND_INTERVAL_MS,
  type OwnPresence,
} from './presence';
import type { Offset } from './types';

/**
 * Moves x alone, so a point that skipped `place` or had its axes swapped would show in the result.
 */
const shifted = (p: Offset): Offset => ({ x: p.x + 100, y: p.y });
const state = (clientId: number, value: unknown): PeerState => ({ clientId, state: value });

describe('readPeers', () => {
  it.each<[string, unknown]>([
    ['no state', undefined],
    ['a viewer’s empty state', {}],
    ['a name that is not text', { name: 7, level: 0 }],
    ['a blank name', { name: '   ', level: 0 }],
    ['not an object', 'ann@example.com'],
  ])('leaves out %s', (_, value) => {
    expect(readPeers([state(1, value)], 0, shifted)).toEqual([]);
  });

  it.each<[string, unknown, Offset | null]>([
    ['a point, moved into this canvas', [10, 20], { x: 110, y: 20 }],
    ['one number', [10], null],
    ['text', ['10', '20'], null],
    ['infinity', [Infinity, 0], null],
    ['an object', { x: 10, y: 20 }, null],
  ])('reads %s', (_, pointer, expected) => {
    const [peer] = readPeers(
      [state(1, { name: 'ann@example.com', level: 0, pointer })],
      0,
      shifted,
    );
    expect(peer.pointer).toEqual(expected);
  });

  it('drops points on another level and keeps the person', () => {
    const [peer] = readPeers(
      [state(1, { name: 'ann@example.com', level: 1, pointer: [1, 2], selection: [3, 4] })],
      0,
      shifted,
    );
    expect(peer).toMatchObject({ name: 'ann@example.com', pointer: null, selection: null });
  });

  it('gives each name one colour and initial, the same on every device whatever the order', () => {
    const names = ['ann@example.com', 'bo@example.com', 'cy@example.com', 'ann@example.com'];
    const one = readPeers(
      names.map((name, i) => state(i, { name, level: 0 })),
      0,
      shifted,
    );
    // Client ids and input order both differ from the first list. The colours still agree because
    // readPeers sorts by name before handing them out, and the id only decides between equal
    // names.
    const other = readPeers(
      names.map((name, i) => state(10 - i, { name, level: 0 })).reverse(),
      0,
      shifted,
    );
    const colours = (peers: typeof one) => Object.fromEntries(peers.map((p) => [p.name, p.colour]));
    expect(colours(one)).toEqual(colours(other));
    expect(new Set(Object.values(colours(one))).size).toBe(3);
    expect(one.map((p) => p.initial)).toEqual(['A', 'A', 'B', 'C']);
    expect(PEER_COLOURS).toContain(one[0].colour);
  });

  it('finds a free colour for every name while there are colours left', () => {
    // As many names as colours, so a name that hashes to a taken colour must move on to a free
    // one.
    const names = PEER_COLOURS.map((_, i) => `person${i}@example.com`);
    const peers = readPeers(
      names.map((name, i) => state(i, { name, level: 0 })),
      0,
      shifted,
    );
    expect(new Set(peers.map((p) => p.colour)).size).toBe(PEER_COLOURS.length);
  });
});

describe('Presence', () => {
  let sent: (OwnPresence | null)[];
  let presence: Presence;

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    presence = new Presence();
    presence.show(true);
    presence.connect((own) => sent.push(own));
    // Connecting sends the current state at once; dropping it leaves only the test's own sends. It
    // also starts the interval, so the first move in a test waits the full 100 ms.
    sent.length = 0;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The sends fall at 100, 200 and 300 ms with x at 9, 19 and 29: a running timer is left alone
  // and reads the pointer only when it fires.
  it('sends a drag at most once an interval, its last place always', () => {
    for (let i = 0; i < 30; i++) {
      presence.pointAt({ x: i, y: 0 });
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(SEND_INTERVAL_MS);
    expect(sent.length).toBeGreaterThan(1);
    expect(sent.length).toBeLessThanOrEqual(1 + Math.ceil(300 / SEND_INTERVAL_MS));
    expect(sent.at(-1)).toEqual({ pointer: { x: 29, y: 0 }, selection: null });
  });

  it('keeps the finger a moment after the gesture ends, unless another begins', () => {
    presence.pointAt({ x: 1, y: 1 });
    presence.pointAt(null);
    vi.advanceTimersByTime(POINTER_LINGER_MS - 1);
    expect(sent.at(-1)?.pointer).toEqual({ x: 1, y: 1 });
    // At 799 ms this must cancel the pending linger timer, or the pointer would be cleared 1 ms
    // later.
    presence.pointAt({ x: 2, y: 2 });
    vi.advanceTimersByTime(POINTER_LINGER_MS * 2);
    expect(sent.at(-1)?.pointer).toEqual({ x: 2, y: 2 });
    presence.pointAt(null);
    vi.advanceTimersByTime(POINTER_LINGER_MS);
    expect(sent.at(-1)).toEqual({ pointer: null, selection: null });
  });

  it('shows nothing while the screen is away and says so at once', () => {
    presence.select({ x: 5, y: 5 });
    presence.show(false);
    expect(sent.at(-1)).toBeNull();
    presence.pointAt({ x: 1, y: 1 });
    vi.advanceTimersByTime(SEND_INTERVAL_MS * 2);
    expect(sent.at(-1)).toBeNull();
    // Going away cleared the pointer but not the selection. The finger's move meanwhile was stored
    // without being sent, so both are there to go out now.
    presence.show(true);
    expect(sent.at(-1)).toEqual({ pointer: { x: 1, y: 1 }, selection: { x: 5, y: 5 } });
  });
});

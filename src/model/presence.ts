// Who else has the open synced plan open: their names, where their finger is while they draw and
// what they have selected. It travels beside the plan's document on the live connection and is
// never recorded in the history or stored. Others' states arrive unchecked, so each is read
// field by field; this device's own goes out at most ten times a second.
import type { PeerState } from '../platform/sync';
import type { Offset } from './types';

/** Another device on the plan, as the drawing screen shows it (points in this canvas's frame). */
export interface Peer {
  readonly clientId: number;
  /** The account's e-mail, as the server vouches for it. */
  readonly name: string;
  readonly initial: string;
  readonly colour: string;
  /** Their finger while a gesture runs and a moment after, on the level shown here. */
  readonly pointer: Offset | null;
  /** The middle of what they have selected, on the level shown here. */
  readonly selection: Offset | null;
}

/** This device's finger and selection on its own canvas. */
export interface OwnPresence {
  readonly pointer: Offset | null;
  readonly selection: Offset | null;
}

/** Sends go out at most this often, the last one of a burst always. */
export const SEND_INTERVAL_MS = 100;
/** How long the finger's marker stays after a gesture ends. */
export const POINTER_LINGER_MS = 800;

/** One colour per person, dark enough for white initials; taken by a hash of the name. */
export const PEER_COLOURS = [
  '#c2185b',
  '#1565c0',
  '#2e7d32',
  '#6a1b9a',
  '#ef6c00',
  '#00838f',
  '#5d4037',
  '#ad1457',
] as const;

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

function asPoint(value: unknown): Offset | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [x, y] = value as unknown[];
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y }
    : null;
}

/** A point as it travels: two numbers, rounded to a tenth of a unit. */
export function wirePoint(p: Offset | null): [number, number] | null {
  return p === null ? null : [Math.round(p.x * 10) / 10, Math.round(p.y * 10) / 10];
}

/**
 * The others as the screen shows them: a state that does not read (no name, a viewer's empty
 * one) is left out; points on another level than `level` are dropped and the rest are moved into
 * this canvas by `place`. Each name keeps its colour; two names on one colour take the next free.
 */
export function readPeers(
  states: readonly PeerState[],
  level: number,
  place: (p: Offset) => Offset,
): Peer[] {
  const read = states.flatMap(({ clientId, state }) => {
    if (typeof state !== 'object' || state === null) return [];
    const s = state as Record<string, unknown>;
    const name = typeof s.name === 'string' ? s.name.trim().slice(0, 200) : '';
    if (name === '') return [];
    const here = s.level === level;
    const at = (value: unknown) => {
      const p = here ? asPoint(value) : null;
      return p === null ? null : place(p);
    };
    return [{ clientId, name, pointer: at(s.pointer), selection: at(s.selection) }];
  });
  read.sort((a, b) => a.name.localeCompare(b.name) || a.clientId - b.clientId);
  const colourOf = new Map<string, string>();
  for (const { name } of read) {
    if (colourOf.has(name)) continue;
    const taken = new Set(colourOf.values());
    let k = hash(name) % PEER_COLOURS.length;
    for (let i = 0; i < PEER_COLOURS.length && taken.has(PEER_COLOURS[k]); i++) {
      k = (k + 1) % PEER_COLOURS.length;
    }
    colourOf.set(name, PEER_COLOURS[k]);
  }
  return read.map((peer) => ({
    ...peer,
    initial: [...peer.name][0].toUpperCase(),
    colour: colourOf.get(peer.name)!,
  }));
}

/** The names of the others, once each, in order. */
export function peerNames(peers: readonly Peer[]): string[] {
  return [...new Set(peers.map((p) => p.name))];
}

const samePoint = (a: Offset | null, b: Offset | null) =>
  a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);

/**
 * The presence of the open plan: the others for the screen (a store of its own, so that their
 * moves never notify the model), and this device's finger and selection for the live plan to send.
 */
export class Presence {
  peers: readonly Peer[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private pointer: Offset | null = null;
  private selection: Offset | null = null;
  private sink: ((own: OwnPresence | null) => void) | null = null;
  /** Whether the drawing screen shows the plan: only then is this device shown to the others. */
  private shown = false;
  private lastSent = -Infinity;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private lingerTimer: ReturnType<typeof setTimeout> | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion(): number {
    return this.version;
  }

  setPeers(peers: readonly Peer[]): void {
    if (peers.length === 0 && this.peers.length === 0) return;
    this.peers = peers;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Where this device's finger is on the canvas; null when the gesture ends, cleared a moment later. */
  pointAt(p: Offset | null): void {
    if (this.lingerTimer !== null) clearTimeout(this.lingerTimer);
    this.lingerTimer = null;
    if (p === null) {
      this.lingerTimer = setTimeout(() => {
        this.lingerTimer = null;
        this.setOwn(null, this.selection);
      }, POINTER_LINGER_MS);
      return;
    }
    this.setOwn(p, this.selection);
  }

  select(p: Offset | null): void {
    this.setOwn(this.pointer, p);
  }

  /** The drawing screen came up (true) or went: the others see this device only in between. */
  show(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) this.pointer = null;
    if (this.sendTimer !== null) clearTimeout(this.sendTimer);
    this.flush();
  }

  /** The live plan sends through `sink` until the returned function is called. */
  connect(sink: (own: OwnPresence | null) => void): () => void {
    this.sink = sink;
    this.lastSent = -Infinity;
    this.flush();
    return () => {
      if (this.sink !== sink) return;
      this.sink = null;
      this.pointer = null;
      this.selection = null;
      if (this.sendTimer !== null) clearTimeout(this.sendTimer);
      this.sendTimer = null;
      this.setPeers([]);
    };
  }

  private setOwn(pointer: Offset | null, selection: Offset | null): void {
    if (samePoint(pointer, this.pointer) && samePoint(selection, this.selection)) return;
    this.pointer = pointer;
    this.selection = selection;
    this.resend();
  }

  /** Sends this device's presence again soon, as when it moved to another level. */
  resend(): void {
    if (this.sink === null || !this.shown || this.sendTimer !== null) return;
    const wait = this.lastSent + SEND_INTERVAL_MS - Date.now();
    if (wait <= 0) this.flush();
    else this.sendTimer = setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    this.sendTimer = null;
    if (this.sink === null) return;
    this.lastSent = Date.now();
    this.sink(this.shown ? { pointer: this.pointer, selection: this.selection } : null);
  }
}

const presences = new WeakMap<object, Presence>();

/** The presence of the plan open in model `s`. */
export function presenceOf(s: object): Presence {
  let presence = presences.get(s);
  if (presence === undefined) {
    presence = new Presence();
    presences.set(s, presence);
  }
  return presence;
}

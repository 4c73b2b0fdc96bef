// Word that a link was revoked, an editor removed, a plan deleted, or a session or account ended,
// to every instance, so each closes its own connections that lost their access at once. Alone, the
// word stays in the process; in a cluster it also goes through a Redis channel.
import { Redis } from 'ioredis';

/**
 * With only a document, that document is gone for everyone; with no field at all, anything may
 * have changed meanwhile (word may have been lost), so what was allowed must be asked again.
 */
export interface Revoked {
  /** Without one, every document. */
  readonly document?: string;
  /** A link that no longer opens the document. */
  readonly linkId?: string;
  /** A user who may no longer edit it. */
  readonly userId?: string;
  /** A session (its id, never its secret) that ended. */
  readonly sessionId?: string;
}

export interface Revocations {
  publish(revoked: Revoked): void;
  subscribe(handler: (revoked: Revoked) => void): void;
  /** Whether word from the other instances reaches this one now. */
  hearing(): boolean;
  close(): Promise<void>;
}

const CHANNEL = 'tarnwick:revoked';

function parse(text: string): Revoked | null {
  try {
    const value = JSON.parse(text) as Partial<Record<keyof Revoked, unknown>>;
    const field = (name: keyof Revoked) =>
      typeof value[name] === 'string' ? (value[name] as string) : undefined;
    return {
      document: field('document'),
      linkId: field('linkId'),
      userId: field('userId'),
      sessionId: field('sessionId'),
    };
  } catch {
    return null;
  }
}

export function revocations(redisUrl: string | null): Revocations {
  const handlers: ((revoked: Revoked) => void)[] = [];
  const deliver = (revoked: Revoked) => handlers.forEach((handler) => handler(revoked));
  if (redisUrl === null) {
    return {
      publish: deliver,
      subscribe: (handler) => handlers.push(handler),
      hearing: () => true,
      close: async () => {},
    };
  }
  const pub = new Redis(redisUrl, { maxRetriesPerRequest: null });
  // Subscribed here on each connection: ioredis says ready before its own SUBSCRIBE is answered,
  // and word published in that round trip would be lost while this instance claimed to hear.
  const sub = new Redis(redisUrl, { maxRetriesPerRequest: null, autoResubscribe: false });
  // ioredis reconnects by itself; an outage is logged by the sync extension's own client.
  pub.on('error', () => {});
  sub.on('error', () => {});
  let connection = 0;
  let subscribed = false;
  sub.on('close', () => {
    subscribed = false;
  });
  sub.on('ready', () => {
    const current = ++connection;
    sub.subscribe(CHANNEL).then(
      () => {
        if (current !== connection || sub.status !== 'ready') return;
        subscribed = true;
        // Whatever was published while the channel was away is lost: everything is asked again.
        if (current > 1) deliver({});
      },
      () => {},
    );
  });
  sub.on('message', (_channel: string, text: string) => {
    const revoked = parse(text);
    if (revoked !== null) deliver(revoked);
  });
  return {
    publish(revoked) {
      // Here at once, and to the others; closing twice is harmless.
      deliver(revoked);
      void pub.publish(CHANNEL, JSON.stringify(revoked)).catch(() => {});
    },
    subscribe: (handler) => handlers.push(handler),
    hearing: () => subscribed && sub.status === 'ready',
    async close() {
      pub.disconnect();
      sub.disconnect();
    },
  };
}

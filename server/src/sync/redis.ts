// Instances share their loaded documents through Redis. Pub/sub forgets what was published while
// Redis was away, so after every reconnect each loaded document announces its state again and
// the other instances answer with what it missed (and ask for what they missed).
import { Redis as RedisExtension } from '@hocuspocus/extension-redis';
import type { Document } from '@hocuspocus/server';
import { Redis } from 'ioredis';
import type { Log } from '../log';

interface Announcing {
  readonly documents: Map<string, Document>;
  publishFirstSyncStep(documentName: string, document: Document): Promise<unknown>;
}

export function redisExtension(url: string, log: Log): RedisExtension {
  let outage = false;
  const client = () => {
    // Commands wait in the client's queue while Redis is away instead of failing.
    const redis = new Redis(url, { maxRetriesPerRequest: null });
    redis.on('error', () => {
      if (!outage) log('Redis is unreachable; edits reach other instances once it is back');
      outage = true;
    });
    return redis;
  };
  const extension = new RedisExtension({ createClient: client });
  let first = true;
  extension.sub.on('ready', () => {
    if (first) {
      first = false;
      return;
    }
    outage = false;
    log('Redis is back; documents resynchronised with the other instances');
    const announcing = extension as unknown as Announcing;
    for (const [name, document] of announcing.documents) {
      void announcing.publishFirstSyncStep(name, document).catch(() => {});
    }
  });
  return extension;
}

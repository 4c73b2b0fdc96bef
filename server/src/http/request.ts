// Reading requests: bodies up to a size limit, the client's address, same-origin checks.
import type { IncomingMessage } from 'node:http';
import { ApiError } from '../accounts/errors';

async function readBody(request: IncomingMessage, limit: number): Promise<string> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limit) throw new ApiError('too-large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new ApiError('too-large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function mediaType(request: IncomingMessage): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** A JSON object body. Only JSON is taken, which a cross-site form cannot send. */
export async function readJson(
  request: IncomingMessage,
  limit: number,
): Promise<Record<string, unknown>> {
  if (mediaType(request) !== 'application/json') throw new ApiError('bad-request');
  let body: unknown;
  try {
    body = JSON.parse(await readBody(request, limit));
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError('bad-request');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError('bad-request');
  }
  return body as Record<string, unknown>;
}

/** The fields of a form post. */
export async function readForm(request: IncomingMessage, limit: number): Promise<URLSearchParams> {
  if (mediaType(request) !== 'application/x-www-form-urlencoded') {
    throw new ApiError('bad-request');
  }
  return new URLSearchParams(await readBody(request, limit));
}

/** The peer's address; a proxy in front would need its own trusted header, which is not read. */
export function clientAddress(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export function hostName(request: IncomingMessage): string {
  try {
    return new URL(`http://${request.headers.host ?? ''}`).hostname;
  } catch {
    return '';
  }
}

export function isLoopback(request: IncomingMessage): boolean {
  return LOOPBACK.has(hostName(request));
}

/** False when a browser says the request comes from another site's page. */
export function sameOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

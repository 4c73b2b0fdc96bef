// The built app's files. A navigation to a path that is no file gets index.html, so the app's
// own routes load; any other missing file is a plain 404, never the page in its place.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

const ROBOTS = 'User-agent: *\nAllow: /\n';

export interface StaticFiles {
  /** The built page, for its security policy; null when there is no build. */
  readonly indexHtml: string | null;
  /** Answers GET and HEAD; false when the request is not for a file here. */
  serve(request: IncomingMessage, response: ServerResponse, path: string): boolean;
}

function isNavigation(request: IncomingMessage, path: string): boolean {
  const mode = request.headers['sec-fetch-mode'];
  const wantsPage = mode === 'navigate' || (request.headers.accept ?? '').includes('text/html');
  return wantsPage && !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

export function staticFiles(distDir: string): StaticFiles {
  const root = resolve(distDir);
  const indexPath = join(root, 'index.html');
  const indexHtml = existsSync(indexPath) ? readFileSync(indexPath, 'utf8') : null;

  /** The file under the root that a URL path names, or null. */
  function fileFor(path: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) {
      return null;
    }
    const file = resolve(root, `.${decoded}`);
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      const stats = statSync(file);
      if (stats.isFile()) return file;
      if (stats.isDirectory() && statSync(join(file, 'index.html')).isFile()) {
        return join(file, 'index.html');
      }
    } catch {
      // missing: answered below
    }
    return null;
  }

  function send(request: IncomingMessage, response: ServerResponse, file: string, path: string) {
    const stats = statSync(file);
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    response.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    // Built assets carry their content's hash in their names; everything else is checked again.
    response.setHeader(
      'Cache-Control',
      path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    response.setHeader('ETag', etag);
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304).end();
      return;
    }
    response.setHeader('Content-Length', stats.size);
    if (request.method === 'HEAD') {
      response.writeHead(200).end();
      return;
    }
    response.writeHead(200);
    createReadStream(file).pipe(response);
  }

  return {
    indexHtml,
    serve(request, response, path) {
      const file = fileFor(path);
      if (file !== null) {
        send(request, response, file, path);
        return true;
      }
      if (path === '/robots.txt') {
        response.writeHead(200, { 'Content-Type': TYPES['.txt'], 'Cache-Control': 'no-cache' });
        response.end(request.method === 'HEAD' ? undefined : ROBOTS);
        return true;
      }
      if (indexHtml !== null && isNavigation(request, path)) {
        send(request, response, indexPath, '/index.html');
        return true;
      }
      return false;
    },
  };
}

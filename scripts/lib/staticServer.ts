/**
 * Serves an exported web build on 127.0.0.1, with index.html for any path
 * that is not a file. The page itself is never cached; the bundles and assets,
 * whose names carry a hash of their content, are (a browser only reuses a
 * preloaded font that it may keep).
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export type StaticServer = { url: string; close(): Promise<void> };

/** A text the server puts in place of another in the page and its scripts (e.g. the backend address built in). */
export type Rewrite = { from: string; to: string };

/** The page or a script with the rewrite made, read once per server. */
function rewritten(file: string, rewrite: Rewrite, cache: Map<string, Buffer>): Buffer {
  let body = cache.get(file);
  if (!body) {
    body = Buffer.from(readFileSync(file, 'utf8').split(rewrite.from).join(rewrite.to));
    cache.set(file, body);
  }
  return body;
}

export async function serveStatic(
  root: string,
  port = 0,
  host = '127.0.0.1',
  rewrite?: Rewrite,
): Promise<StaticServer> {
  const base = resolve(root);
  const cache = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const hashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-store',
    });
    if (rewrite && /\.(html|js)$/.test(file)) res.end(rewritten(file, rewrite, cache));
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(port, host, done));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

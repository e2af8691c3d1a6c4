/*
 * Serves one directory over HTTP on a free local port, each file compressed on its first request
 * and kept in memory by its path. A later change on disk therefore stays unseen until a new server
 * is started. The caller gets the server with its address and has to close it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/** A static server with gzip, as a real host would send the files; unknown paths load index.html. */
export function serve(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(root, path));
    // Checked after decoding, since an encoded slash can turn into a parent step only then. The
    // separator keeps a sibling out: with root /a/out, /a/out-old also begins with the root's
    // text.
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
    if (!existsSync(file) || !statSync(file).isFile()) {
      // A missing script or image gets a 404 rather than a page of HTML; only paths without an
      // extension, such as /tabs/tab1 or the root itself, fall through to index.html.
      if (extname(path) !== '') return void res.writeHead(404).end();
      file = join(root, 'index.html');
    }
    let body = zipped.get(file);
    if (!body) zipped.set(file, (body = gzipSync(readFileSync(file))));
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

// Serves the built app (www/) with a fallback to index.html for the app's routes, so deep links load the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const built = resolve(process.argv[2] ?? 'www');
const port = Number(process.env.APP_PORT ?? 4300);
// For the tests of the offline worker's updates: a second build that `POST /__deploy` puts in the first's
// place, as a deployment to the web server does, and `DELETE /__deploy` takes back.
const next = process.env.APP_NEXT_ROOT ? resolve(process.env.APP_NEXT_ROOT) : null;
let root = built;
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
};

createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  if (next !== null && path === '/__deploy' && (req.method === 'POST' || req.method === 'DELETE')) {
    root = req.method === 'POST' ? next : built;
    res.writeHead(204).end();
    return;
  }
  let file = normalize(join(root, path));
  // Never serve anything outside the build folder.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || !statSync(file).isFile()) {
    // A route of the app loads the app; a missing file (an icon, a picture, a script) is a 404, as on a
    // real web server, so that the tests see it.
    if (extname(path) !== '') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`App served at http://localhost:${port}/`));

// Serves a built web app from a folder, falling back to index.html for the app's own routes.
// Usage: node scripts/static-server.mjs <folder> <port> [host]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file a request path names inside `root`, or null when the path leaves it. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : null;
}

export function startStaticServer(folder, port, host = '127.0.0.1') {
  const root = resolve(folder);
  const index = join(root, 'index.html');
  const server = createServer(async (req, res) => {
    const file = resolveInside(root, req.url ?? '/');
    if (!file) {
      res.writeHead(400).end('Bad path');
      return;
    }
    let target = index;
    try {
      if ((await stat(file)).isFile()) target = file;
    } catch {
      // Not a file of the build: an address of the app, answered with its page.
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': target === index ? 'no-cache' : 'max-age=3600',
    });
    createReadStream(target).pipe(res);
  });
  return new Promise((resolveListen) => server.listen(port, host, () => resolveListen(server)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [folder = 'dist/tentata-vendita/browser', port = '4300', host = '127.0.0.1'] = process.argv.slice(2);
  const server = await startStaticServer(folder, Number(port), host);
  const address = server.address();
  console.log(`App served from ${folder} at http://${host === '127.0.0.1' ? 'localhost' : host}:${address.port}/`);
}

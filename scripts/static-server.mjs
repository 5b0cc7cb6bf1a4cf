// Serves a built web app from a folder, falling back to index.html for the app's own routes.
// Usage: node scripts/static-server.mjs <folder> <port> [host]
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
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

/** The files whose text `replace` may change. */
const REPLACEABLE = new Set(['.html', '.js', '.mjs']);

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

/**
 * @param {string} folder
 * @param {number} port 0 for a free one
 * @param {string} [host]
 * @param {{ mounts?: Record<string, string>, replace?: [string, string][] }} [options]
 *   `mounts`: a path prefix ("/__e2e-download") served from a folder of its own, with that
 *   folder's index.html for its other paths. `replace`: texts swapped in the scripts and pages
 *   served (read at each request, so it may be filled once the server listens): the end-to-end
 *   runs hand the built app the addresses of their own servers this way.
 */
export function startStaticServer(folder, port, host = '127.0.0.1', options = {}) {
  const roots = [
    ...Object.entries(options.mounts ?? {}).map(([prefix, dir]) => ({ prefix: prefix.replace(/\/$/, ''), dir: resolve(dir) })),
    { prefix: '', dir: resolve(folder) },
  ].sort((a, b) => b.prefix.length - a.prefix.length);
  const replace = options.replace ?? [];
  /** Replaced texts by file, valid while the file and the replacements stay the same. */
  const replaced = new Map();

  const server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const mount = roots.find((r) => r.prefix === '' || path === r.prefix || path.startsWith(`${r.prefix}/`));
    const root = mount.dir;
    const file = resolveInside(root, url.slice(mount.prefix.length) || '/');
    if (!file) {
      res.writeHead(400).end('Bad path');
      return;
    }
    const index = join(root, 'index.html');
    let target = index;
    let mtimeMs = 0;
    try {
      const info = await stat(file);
      if (info.isFile()) {
        target = file;
        mtimeMs = info.mtimeMs;
      }
    } catch {
      // Not a file of the build: an address of the app, answered with its page.
    }
    const headers = {
      'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
      'Cache-Control': target === index ? 'no-cache' : 'max-age=3600',
    };
    if (replace.length === 0 || !REPLACEABLE.has(extname(target))) {
      res.writeHead(200, headers);
      createReadStream(target).pipe(res);
      return;
    }
    try {
      const key = `${mtimeMs} ${JSON.stringify(replace)}`;
      let body = replaced.get(target)?.key === key ? replaced.get(target).body : null;
      if (!body) {
        let text = await readFile(target, 'utf8');
        for (const [from, to] of replace) text = text.replaceAll(from, to);
        body = Buffer.from(text);
        replaced.set(target, { key, body });
      }
      res.writeHead(200, headers).end(body);
    } catch (error) {
      res.writeHead(500).end(`Could not read ${target}: ${error.message}`);
    }
  });
  return new Promise((resolveListen) => server.listen(port, host, () => resolveListen(server)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [folder = 'dist/tentata-vendita/browser', port = '4300', host = '127.0.0.1'] = process.argv.slice(2);
  const server = await startStaticServer(folder, Number(port), host);
  const address = server.address();
  console.log(`App served from ${folder} at http://${host === '127.0.0.1' ? 'localhost' : host}:${address.port}/`);
}

/*
 * Starts the static server on temporary folders and checks its replies over real HTTP. Each suite
 * builds its own folder tree, starts a server on it before its tests, and reads back the port the
 * tests then use through one shared request helper. The second suite also shares an array of text
 * replacements with its running server, and fills it only once the port is known.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../scripts/static-server.mjs';

/**
 * Resolves for any HTTP status, so a 400 can be asserted like a 200; a request error such as a
 * refused connection rejects instead.
 */
function get(port: number, path: string): Promise<{ status: number; body: string; type?: string }> {
  return new Promise((resolve, reject) => {
    // A raw request, so that "../" reaches the server as typed.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server of the built app', () => {
  let server: Server;
  let port: number;

  beforeAll(async () => {
    const parent = mkdtempSync(join(tmpdir(), 'static-'));
    const root = join(parent, 'browser');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(root, 'assets', 'it.json'), '{"a":1}');
    // Lies one level above the served root, so a path that climbed out would reach a real file.
    writeFileSync(join(parent, 'secret.txt'), 'do not serve');
    // Port 0 lets the system pick a free port, so servers running side by side do not collide.
    server = (await startStaticServer(root, 0)) as Server;
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => server.close());

  // Paths that match no file, with or without a query, get index.html with status 200. "%2e%2e" is
  // ".." percent-encoded and "%00" a null byte; both must be refused, not answered with that page.
  it.each([
    ['/assets/it.json', 200, '{"a":1}'],
    ['/home', 200, '<app-root></app-root>'],
    ['/cliente-view/C1?x=1', 200, '<app-root></app-root>'],
    ['/../secret.txt', 400, 'Bad path'],
    ['/%2e%2e/secret.txt', 400, 'Bad path'],
    ['/assets/%00', 400, 'Bad path'],
  ])('%s answers %s', async (path, status, body) => {
    const reply = await get(port, path);
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(body);
  });

  it('sends files with their type', async () => {
    expect((await get(port, '/assets/it.json')).type).toContain('application/json');
  });
});

describe('static server with a mounted folder and replaced texts', () => {
  let server: Server;
  let port: number;
  // The server gets this very array, so it must be filled in place: assigning a new one would
  // leave the server with the empty list.
  const replace: [string, string][] = [];

  beforeAll(async () => {
    const parent = mkdtempSync(join(tmpdir(), 'static-'));
    const app = join(parent, 'app');
    const page = join(parent, 'page');
    mkdirSync(join(app, 'assets'), { recursive: true });
    mkdirSync(page, { recursive: true });
    writeFileSync(join(app, 'index.html'), '<app-root data-home="http://localhost:4200/"></app-root>');
    writeFileSync(join(app, 'main.js'), 'const provider = "http://localhost:4410"; const back = "http://localhost:4200/";');
    writeFileSync(join(app, 'assets', 'it.json'), '{"url":"http://localhost:4410"}');
    writeFileSync(join(page, 'index.html'), '<test-page></test-page>');
    writeFileSync(join(page, 'page.js'), 'fetch("http://localhost:4410")');
    server = (await startStaticServer(app, 0, '127.0.0.1', { mounts: { '/__page': page }, replace })) as Server;
    port = (server.address() as AddressInfo).port;
    // Filled once the server listens, as the end-to-end runs do.
    replace.push(['http://localhost:4410', 'http://127.0.0.1:5001'], ['http://localhost:4200/', `http://127.0.0.1:${port}/`]);
  });

  afterAll(() => server.close());

  // The bodies are functions because this table is built before beforeAll runs, when port is still
  // undefined. "/__pageant" merely begins like the mount and must get the app's page, while an
  // unknown path below "/__page" gets the mounted folder's own index.html.
  it.each([
    ['/main.js', () => `const provider = "http://127.0.0.1:5001"; const back = "http://127.0.0.1:${port}/";`],
    ['/home', () => `<app-root data-home="http://127.0.0.1:${port}/"></app-root>`],
    // Data is served as built.
    ['/assets/it.json', () => '{"url":"http://localhost:4410"}'],
    ['/__page/page.js?call=2', () => 'fetch("http://127.0.0.1:5001")'],
    ['/__page/index.html', () => '<test-page></test-page>'],
    ['/__page/anything', () => '<test-page></test-page>'],
    ['/__page', () => '<test-page></test-page>'],
    ['/__pageant', () => `<app-root data-home="http://127.0.0.1:${port}/"></app-root>`],
  ])('%s', async (path, body) => {
    const reply = await get(port, path);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(body());
  });

  // app/main.js exists beside the mounted folder, so the 400 shows a refusal, not a missing file.
  it('keeps a mounted folder closed upwards', async () => {
    expect(await get(port, '/__page/../app/main.js')).toMatchObject({ status: 400, body: 'Bad path' });
  });
});

import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer } from '../scripts/static-server.mjs';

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
    writeFileSync(join(parent, 'secret.txt'), 'do not serve');
    server = (await startStaticServer(root, 0)) as Server;
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => server.close());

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

// The demo gateway over real HTTP: the web export's files, the single page's fallback, and the
// forwarding to the backend and the portal with method, headers, status and body kept.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get as httpGet, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type Gateway } from '../scripts/gateway';

/**
 * Runs one gateway in front of a temporary folder and an echo server, and checks it with plain
 * HTTP requests. The echo server answers with a JSON account of the request it got, so a test
 * reads from the response what reached the upstream. The backend origin points at that server and
 * the portal origin at a port with no listener, which gives one working and one failing upstream.
 * The folder is filled and both servers are started before the first test, and the tests share
 * them.
 */
const root = mkdtempSync(join(tmpdir(), 'varnisto-gateway-'));
let upstream: Server;
let upstreamOrigin: string;
let gateway: Gateway;

/** Echoes what it received, with a status and a header of its own. */
function echo(): Server {
  return createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Neither 201 nor 404 is the 200 that the gateway's own files get, so a matching status in a
      // test must have come from here.
      response.writeHead(request.url?.includes('missing') === true ? 404 : 201, {
        'content-type': 'application/json; charset=utf-8',
        'x-upstream': 'yes',
      });
      // The chunks are joined before decoding, so a letter of several bytes such as "Ş" survives a
      // split between two chunks. JSON.stringify drops undefined members, so a header that was not
      // sent is absent from the answer.
      response.end(
        JSON.stringify({
          method: request.method,
          url: request.url,
          contentType: request.headers['content-type'],
          custom: request.headers['x-custom'],
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
  });
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, and address() can tell it only once the server
  // listens, hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', 'db.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log("İ");');
  upstream = echo();
  upstreamOrigin = await listen(upstream);
  gateway = await startGateway({
    root,
    backendOrigin: upstreamOrigin,
    // Nothing listens here: the portal is "stopped".
    sandboxOrigin: 'http://127.0.0.1:9',
    port: 0,
  });
});
afterAll(async () => {
  // The gateway goes first, so it forwards nothing to an upstream that is closing; the upstream's
  // callback comes when its connections have ended.
  await gateway.close();
  await new Promise((done) => upstream.close(done));
  rmSync(root, { recursive: true, force: true });
});

describe('gateway', () => {
  it.each([
    ['', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['assets/app.js', 'text/javascript; charset=utf-8', 'console.log("İ");'],
    // A screen's address and an unknown file both get the single page.
    ['home/settings', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('serves /%s as %s', async (path, type, body) => {
    const response = await fetch(`${gateway.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('no-store, must-revalidate');
    expect(await response.text()).toBe(body);
  });

  it('never serves a file outside its folder', async () => {
    // node:http sends the path as written; fetch would resolve the dots first.
    const answer = await new Promise<{ status: number; body: string }>((done, fail) => {
      // The encoded slashes look like one path segment until they are decoded; a server that
      // decodes and then joins would climb out of the folder. The expected 404 also differs from
      // the 200 page an unknown name gets.
      const request = httpGet(`${gateway.url}..%2f..%2f..%2fetc%2fpasswd`, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () => done({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', fail);
    });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('root:');
  });

  it('serves WebAssembly as application/wasm', async () => {
    const response = await fetch(`${gateway.url}assets/db.wasm`);
    expect(response.headers.get('content-type')).toBe('application/wasm');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  it('refuses to write files', async () => {
    // index.html exists, so the 405 speaks of the method and not of a missing file.
    const response = await fetch(`${gateway.url}index.html`, { method: 'PUT', body: 'x' });
    expect(response.status).toBe(405);
  });

  it('forwards /api/ with method, headers, query, status and body', async () => {
    const response = await fetch(`${gateway.url}api/synch/user?x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-custom': 'abc' },
      body: JSON.stringify({ username: 'Şule' }),
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('x-upstream')).toBe('yes');
    expect(await response.json()).toEqual({
      method: 'POST',
      url: '/api/synch/user?x=1',
      contentType: 'application/json',
      custom: 'abc',
      body: '{"username":"Şule"}',
    });
    // "missing" in the address makes the echo answer 404; two different upstream statuses passing
    // through rule out a fixed one.
    const missing = await fetch(`${gateway.url}api/missing`);
    expect(missing.status).toBe(404);
  });

  it('answers 502 with a short text when the upstream is down, and keeps serving', async () => {
    // Three rounds, since a gateway that broke on the first refused connection would fail the
    // second.
    for (let i = 0; i < 3; i += 1) {
      const response = await fetch(`${gateway.url}earsiv-services/dispatch`, {
        method: 'POST',
        body: 'cmd=x',
      });
      expect(response.status).toBe(502);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect((await response.text()).length).toBeLessThan(200);
    }
    expect((await fetch(gateway.url)).status).toBe(200);
  });
});

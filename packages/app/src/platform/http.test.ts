/*
 * Runs createFetch over real loopback connections, so that limits and failures arise as they would
 * in use. One server, started before the tests, echoes the request; `head` and `body` in the query
 * hold back its headers and the rest of its body by that many milliseconds. Each test picks its
 * own limit to set against those delays.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetch } from './http';

// A server whose answers come as slowly as each path asks.
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headDelay = Number(url.searchParams.get('head') ?? '0');
    const bodyDelay = Number(url.searchParams.get('body') ?? '0');
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Method': req.method });
        // Sends the headers with a first piece, so the client has its response while `body` still
        // delays the end.
        res.write('echo:');
        setTimeout(() => res.end(body), bodyDelay);
      }, headDelay);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, known only once the server listens.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, so those left by timed-out requests are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const post = { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'şifre=İ' };

const text = async (response: { arrayBuffer(): Promise<ArrayBuffer> }) =>
  new TextDecoder().decode(await response.arrayBuffer());

describe('createFetch', () => {
  it('passes the request through and reads the whole answer within the limit', async () => {
    const response = await createFetch(2000)(`${base}/?body=50`, post);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-method')).toBe('POST');
    expect(await text(response)).toBe('echo:şifre=İ');
  });

  it.each([
    ['the answer does not start', '?head=1500'],
    ['the body stops halfway', '?body=1500'],
  ])('rejects with a TimeoutError when %s in time', async (_case, query) => {
    const started = Date.now();
    // Reading the body belongs to the outcome: with `?body=1500` the fetch itself resolves and
    // only arrayBuffer() rejects.
    const outcome = createFetch(300)(`${base}/${query}`, post).then(text);
    await expect(outcome).rejects.toMatchObject({ name: 'TimeoutError' });
    // 1200 lies between the 300 ms limit and the 1500 ms delay, so waiting for the full answer
    // fails here.
    expect(Date.now() - started).toBeLessThan(1200);
  });

  it('keeps other failures as they are', async () => {
    // Opened and closed again just to get a port where nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const outcome = createFetch(2000)(`http://127.0.0.1:${port}/`, post);
    await expect(outcome).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('sets no limit for a time of zero', async () => {
    const response = await createFetch(0)(`${base}/?head=300`, { method: 'GET', headers: {} });
    expect(await text(response)).toBe('echo:');
  });
});

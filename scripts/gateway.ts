// The demo gateway: one origin for the browser build of the app. It serves the web export and
// forwards `/api/` to the backend and `/earsiv-services/` to the portal (the sandbox), so that the
// app in a browser reaches both from its own address as the phone reaches them directly.
//
//   tsx scripts/gateway.ts [--root dir] [--backend origin] [--sandbox origin] [--port n] [--host h]
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * Turns an options object into a running HTTP server that splits incoming requests by path prefix.
 * A request whose URL starts with a proxy prefix is streamed to its upstream by forward, with
 * headers filtered in both directions; the rest go to serveStatic, which looks for a file under
 * the root and falls back to the single page. Both paths report failures through sendText. The
 * server tracks its open sockets so that the returned handle can shut it down without waiting for
 * idle browsers.
 */
export interface GatewayOptions {
  /** Folder to serve (the web export); unknown paths get its index.html. */
  readonly root: string;
  /** Where `/api/` goes, such as "http://127.0.0.1:4320". */
  readonly backendOrigin: string;
  /** Where `/earsiv-services/` goes, such as "http://127.0.0.1:4310". */
  readonly sandboxOrigin: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
}

/**
 * A running gateway, owned by the caller: it keeps listening until close is called.
 */
export interface Gateway {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Keys are lower case with the dot, because the lookup lowercases the extension first; an
 * extension missing here is sent as application/octet-stream.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'application/x-pem-file',
};

/** Headers that belong to one connection and are not passed on (RFC 9110, section 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * Nothing is kept by the browser, so a rebuilt export shows at the next load.
 */
const NO_CACHE = 'no-store, must-revalidate';

/**
 * Besides the fixed list, drops the headers that Connection itself names: "Connection: close,
 * X-Trace" gives the tokens close and x-trace, so x-trace is not passed on. Node has already
 * lowercased incoming names, hence the lowercased tokens. The result is a new object, which
 * callers may change without touching the message's own headers.
 */
function forwardedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const connectionTokens = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((token) => token.trim().toLowerCase())
      .filter((token) => token !== ''),
  );
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || connectionTokens.has(name)) continue;
    out[name] = value;
  }
  return out;
}

function sendText(response: ServerResponse, status: number, text: string): void {
  // Once the headers are out the status can't change; cutting the connection tells the client that
  // the body is incomplete.
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': NO_CACHE,
  });
  response.end(text);
}

/** Streams the request to the upstream origin and its answer back, status and headers kept. */
function forward(request: IncomingMessage, response: ServerResponse, origin: string): void {
  const target = new URL(request.url ?? '/', origin);
  const headers = forwardedHeaders(request.headers);
  headers.host = target.host;
  const remote = request.socket.remoteAddress;
  if (remote !== undefined) {
    const before = request.headers['x-forwarded-for'];
    headers['x-forwarded-for'] = before === undefined ? remote : `${String(before)}, ${remote}`;
  }
  const upstream = httpRequest(
    target,
    { method: request.method, headers, agent: false },
    (answer: IncomingMessage) => {
      response.writeHead(answer.statusCode ?? 502, forwardedHeaders(answer.headers));
      answer.pipe(response);
      // pipe does not pass errors on, so an answer that breaks off midway has to end the browser's
      // response here.
      answer.on('error', () => response.destroy());
    },
  );
  // Before an answer this gives a 502; after the headers have gone out, sendText drops the
  // connection instead.
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    sendText(response, 502, `Bad gateway: ${target.origin} ${error.code ?? error.message}\n`);
  });
  // The browser went away: stop the upstream request too.
  response.on('close', () => {
    // 'close' also follows a normal finish, and writableFinished tells the two apart.
    if (!response.writableFinished) upstream.destroy();
  });
  // Also ends the upstream request when the browser's body ends, without which it would never
  // complete.
  request.pipe(upstream);
}

/**
 * A folder, a missing path and a failed stat all give undefined, so the caller has a single test
 * before its next fallback.
 */
async function fileAt(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Tries three places in order. For /settings these are root/settings, root/settings/index.html and
 * root/index.html, and the last is answered with status 200. A missing asset therefore gets the
 * page's HTML too, not a 404.
 */
async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('allow', 'GET, HEAD');
    sendText(response, 405, 'Method not allowed\n');
    return;
  }
  let pathname: string;
  try {
    // Decoding comes before the path is resolved, so the folder check below sees encoded dots and
    // slashes as the file system would. A malformed escape such as %zz throws and becomes a 400.
    pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://gateway').pathname);
  } catch {
    sendText(response, 400, 'Bad request\n');
    return;
  }
  let path = resolve(join(root, pathname));
  // The separator matters: with root /srv/web, the sibling /srv/web-old starts with the root's
  // text but not with /srv/web/.
  if (path !== root && !path.startsWith(root + sep)) {
    sendText(response, 404, 'Not found\n');
    return;
  }
  let info = await fileAt(path);
  // The assignment inside the call moves path along with info, so the content type and the read
  // stream below use the file that was found.
  if (info === undefined) info = await fileAt((path = join(path, 'index.html')));
  if (info === undefined) {
    // A path of the app itself (a screen's address): the single page answers it.
    info = await fileAt((path = join(root, 'index.html')));
    if (info === undefined) {
      sendText(response, 404, `Not found (no index.html in ${root})\n`);
      return;
    }
  }
  response.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'content-length': info.size,
    'cache-control': NO_CACHE,
  });
  // HEAD gets the same headers as GET, length included, without opening the file.
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const file = createReadStream(path);
  // The 200 has already been sent, so a failed read can only break the connection.
  file.on('error', () => response.destroy());
  file.pipe(response);
}

/** Starts the gateway and resolves once it listens. */
export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  // Made absolute and normalized, which the prefix check in serveStatic relies on.
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  // The trailing slashes are part of the match: /api and /apix are served as static paths.
  const routes: readonly (readonly [string, string])[] = [
    ['/api/', options.backendOrigin],
    ['/earsiv-services/', options.sandboxOrigin],
  ];
  // Open connections, kept for close: a browser's keep-alive sockets could otherwise hold the
  // shutdown up.
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    const route = routes.find(([prefix]) => url.startsWith(prefix));
    if (route !== undefined) {
      forward(request, response, route[1]);
      return;
    }
    serveStatic(request, response, root).catch(() => sendText(response, 500, 'Server error\n'));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // With a listener on this event Node leaves closing the socket to it.
  server.on('clientError', (_error, socket) => socket.destroy());
  // A failed listen, such as a port in use, rejects startGateway. The error listener goes once
  // listening succeeds, as the promise is settled by then.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}/`,
    port,
    close: () =>
      new Promise<void>((done) => {
        // Stops accepting first, then destroys what is open; the callback fires when the last
        // connection has ended.
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      root: {
        type: 'string',
        default: fileURLToPath(new URL('../packages/app/dist-web', import.meta.url)),
      },
      backend: { type: 'string', default: 'http://127.0.0.1:4320' },
      sandbox: { type: 'string', default: 'http://127.0.0.1:4310' },
      port: { type: 'string', default: process.env.VARNISTO_DEMO_PORT ?? '4300' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  const gateway = await startGateway({
    root: values.root,
    backendOrigin: values.backend,
    sandboxOrigin: values.sandbox,
    port: Number(values.port),
    host: values.host,
  });
  console.log(
    `Gateway ${gateway.url}: ${values.root}, /api/ → ${values.backend}, ` +
      `/earsiv-services/ → ${values.sandbox}`,
  );
  // Exits after the port has been released.
  const stop = () => void gateway.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True when this module is the script being run, so importing startGateway starts nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}

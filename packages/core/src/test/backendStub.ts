// A stand-in of the vendor's backend for tests: a real HTTP server on 127.0.0.1 that checks
// every envelope (members, their order, the request key, the token chain) and answers what the
// test asks for.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** 40 upper-case letters and digits, as the backend's salt is. */
export const TEST_SALT = 'K7Q2M9X4T1B8R5W3Z6N0P2L4H8J1D5F9C3V7G2Y6';

const ENVELOPE_MEMBERS = [
  'sender',
  'platform',
  'username',
  'password',
  'type',
  'token',
  'version',
  'key',
  'data',
] as const;

export interface Envelope {
  sender: string;
  platform: string;
  username: string;
  password: string;
  type: string;
  token: string | null;
  version: string;
  key: string;
  data: unknown;
}

export interface StubRequest {
  /** The path below "/api/", e.g. "synch/user". */
  readonly path: string;
  readonly envelope: Envelope;
}

/** An answer object (a "token" member of its own, even undefined, suppresses the fresh one). */
export type StubAnswer = Record<string, unknown>;

const RAW = Symbol('raw body');

interface RawAnswer {
  [RAW]: { body: string; contentType: string };
}

/** An answer sent exactly as given, with the given content type (the token chain is left alone). */
export function rawAnswer(body: string, contentType = 'application/json'): StubAnswer {
  const answer: RawAnswer = { [RAW]: { body, contentType } };
  return answer as unknown as StubAnswer;
}
export type StubHandler = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

export interface BackendStub {
  /** The backend base URL: ends in "/api/". */
  readonly url: string;
  /** Every request received, in order. */
  readonly requests: StubRequest[];
  /** Faults found in the envelopes; a test expects none. */
  readonly problems: string[];
  /** Sets the answer of a path ("synch/user") or of every path ("*"). */
  on(path: string, handler: StubHandler | StubAnswer): void;
  /** The paths requested, in order. */
  paths(): string[];
  /** Forgets the requests, problems, answers and the token chain (a fresh process). */
  reset(): void;
  close(): Promise<void>;
}

/** The request key as the backend computes it. */
export function expectedKey(envelope: Envelope, salt: string = TEST_SALT): string {
  const joined = [
    envelope.sender,
    envelope.username,
    envelope.password,
    envelope.type,
    envelope.token ?? '',
    salt,
  ].join(',');
  return createHash('md5').update(joined, 'utf8').digest('hex');
}

export async function startBackendStub(salt: string = TEST_SALT): Promise<BackendStub> {
  const handlers = new Map<string, StubHandler>();
  const requests: StubRequest[] = [];
  const problems: string[] = [];
  let issued = 0;
  let lastToken: string | null = null;

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const path = (request.url ?? '').replace(/^\/api\//, '');
    if (request.method !== 'POST') problems.push(`${path}: method ${request.method}`);
    if (request.headers['content-type'] !== 'application/json') {
      problems.push(`${path}: content-type ${request.headers['content-type']}`);
    }
    const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope;
    const members = Object.keys(envelope).join(',');
    if (members !== ENVELOPE_MEMBERS.join(',')) problems.push(`${path}: members ${members}`);
    if (envelope.key !== expectedKey(envelope, salt)) problems.push(`${path}: key`);
    if (envelope.token !== lastToken) {
      problems.push(`${path}: token ${envelope.token} after ${lastToken}`);
    }
    const stubRequest = { path, envelope };
    requests.push(stubRequest);
    const handler = handlers.get(path) ?? handlers.get('*');
    const body: StubAnswer = handler
      ? await handler(stubRequest)
      : { returnCode: '0', returnMsg: '', data: null };
    const raw = (body as Partial<RawAnswer>)[RAW];
    if (raw !== undefined) {
      response.writeHead(200, { 'Content-Type': raw.contentType });
      response.end(raw.body);
      return;
    }
    if (!('token' in body)) body.token = `token-${++issued}`;
    lastToken = typeof body.token === 'string' ? body.token : null;
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      problems.push(`stub failure: ${String(error)}`);
      response.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/api/`,
    requests,
    problems,
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => copyAnswer(handler));
    },
    paths: () => requests.map((request) => request.path),
    reset() {
      requests.length = 0;
      problems.length = 0;
      handlers.clear();
      lastToken = null;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function copyAnswer(answer: StubAnswer): StubAnswer {
  return (answer as Partial<RawAnswer>)[RAW] === undefined ? { ...answer } : answer;
}

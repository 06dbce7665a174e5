/*
 * Implements the backend's `Portal` on top of the core library's client. Each call builds a new
 * `GIBClient` from the credentials and, when there is one, the stored session, so no state is
 * shared between users or requests. Work runs inside `guarded`, which reduces the ways a portal
 * call can fail to two error types of the backend and lets other errors through. After the work
 * the session is read back from the client, and the caller is responsible for storing it.
 */
import {
  DeviceRoute,
  Document,
  GIBClient,
  Invoice,
  InvoiceCompositionError,
  PortalDownloadError,
  answerMessage,
  type DocumentState,
  type FetchFunction,
} from '@varnisto/core';
import type { PortalSession } from '../repo/PortalSessionRepo';
import {
  PortalInputError,
  PortalUnavailableError,
  type Credentials,
  type Portal,
  type PortalOperations,
  type SignInCheck,
} from './Portal';

export interface CorePortalOptions {
  readonly baseUrl: string;
  readonly now?: (() => number) | undefined;
  /** The SMS approval's command name; the core's setting when absent. */
  readonly smsApprovalCommand?: string | undefined;
}

/** A fetch that gives up after `timeoutMs` (the portal is an outside party's service). */
export function timedFetch(timeoutMs: number): FetchFunction {
  // The signal is set after the spread, so it replaces one given in `init`. An expired timer
  // rejects with a "TimeoutError", which `isTransportFailure` recognises by name.
  return (url, init) => globalThis.fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
}

/**
 * `fetch` rejects with a TypeError when the network fails, and parsing an answer that is not JSON
 * throws a SyntaxError, so both are read as a portal that gave no usable answer.
 */
function isTransportFailure(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof SyntaxError ||
    error instanceof PortalDownloadError ||
    (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
  );
}

/** Runs portal work; a portal that cannot be reached or gives no answer becomes one error. */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass the catch
    // below.
    return await work();
  } catch (error) {
    // Here the invoice content is at fault and not the connection, so the message is kept and the
    // error gets a type of its own.
    if (error instanceof InvoiceCompositionError) throw new PortalInputError(error.message);
    if (isTransportFailure(error)) {
      throw new PortalUnavailableError('e-Arşiv Portal unreachable', { cause: error });
    }
    throw error;
  }
}

function itemMaps(items: readonly { toMap(): unknown }[]): unknown[] {
  return items.map((item) => item.toMap());
}

/** The device-route logic of the core, over one client. */
function operationsOver(client: GIBClient): PortalOperations {
  // Where the core answers undefined for "nothing", these methods answer null, so that handlers
  // have one value to test. All of them work on the same client, so a token renewed by one call
  // serves the next.
  return {
    async customer(number) {
      const info = await DeviceRoute.customer(client, number);
      return info === undefined ? null : { ...info };
    },
    async inquiry(kind, start, end) {
      const { documents, message } = await DeviceRoute.inquiryWithMessage(client, kind, start, end);
      // The incoming list shows and searches the seller, as on the device route.
      const rows = documents.map((document) => ({
        ...document.toMap(),
        sellerTitle: document.sellerTitle,
      }));
      return { rows, message };
    },
    async view(row) {
      const document = Document.fromObject(row);
      return (await DeviceRoute.view(client, document)) ?? null;
    },
    async zipFile(ettn, state) {
      const documentState = state as DocumentState;
      // The list of documents is empty because the invoice is named by its ETTN and state instead;
      // the first result is the archive as Base64 text.
      const documents = await DeviceRoute.mailDocuments(client, [], { ettn, documentState });
      const archive = documents?.[0];
      return archive === undefined ? null : new Uint8Array(Buffer.from(archive, 'base64'));
    },
    async approveStart() {
      return (await DeviceRoute.approveStart(client)) ?? null;
    },
    async approveEnd(ettn, oid, code) {
      return (await DeviceRoute.approveEndAnswer(client, ettn, oid, code)) ?? null;
    },
    async createInvoice(invoice, ettn, approve) {
      return (
        (await DeviceRoute.createInvoice(client, Invoice.fromMap(invoice), ettn, approve)) ?? null
      );
    },
    async fetchInvoice(ettn) {
      const readBack = await DeviceRoute.fetchInvoice(client, ettn);
      if (readBack === undefined) return null;
      return {
        rawData: readBack.rawData,
        invoiceData: itemMaps(readBack.invoiceData),
        invoiceItems: readBack.invoiceItems.map((line) => itemMaps(line)),
        invoiceReturns: itemMaps(readBack.invoiceReturns),
      };
    },
    async userFetch() {
      return (await DeviceRoute.userFetch(client)) ?? null;
    },
    async userUpdate(profile) {
      return (await DeviceRoute.userUpdate(client, profile)) ?? null;
    },
    cancel(ettn) {
      return DeviceRoute.cancel(client, ettn);
    },
    delete(ettn) {
      return DeviceRoute.delete(client, ettn);
    },
  };
}

/** The portal through the core's portal client, one client per request and user. */
export class CorePortal implements Portal {
  constructor(private readonly options: CorePortalOptions) {}

  /**
   * Options that are not set are left out instead of passed as undefined, so the core's own
   * settings apply.
   */
  private client(credentials: Credentials, session?: PortalSession): GIBClient {
    const client = new GIBClient({
      credentials: () => credentials,
      baseUrl: this.options.baseUrl,
      ...(this.options.now === undefined ? {} : { now: this.options.now }),
      ...(this.options.smsApprovalCommand === undefined
        ? {}
        : { smsApprovalCommand: this.options.smsApprovalCommand }),
    });
    // Putting the token and its time stamp back lets the client go on with the earlier portal
    // session; without a session it starts with no token from here.
    if (session !== undefined) {
      client.token.token = session.token;
      client.token.lastUpdate = session.lastUpdate;
    }
    return client;
  }

  /**
   * The client marks "not signed in" with an empty token, which becomes undefined here so that
   * callers never store an empty session.
   */
  private static sessionOf(client: GIBClient): PortalSession | undefined {
    const { token, lastUpdate } = client.token;
    return token === '' ? undefined : { token, lastUpdate };
  }

  async signIn(credentials: Credentials, keepSession: boolean): Promise<SignInCheck> {
    const client = this.client(credentials);
    const { username, password } = credentials;
    return guarded(async () => {
      // Two ways to check a password: with `keepSession` the portal session and the user's data
      // are returned for storing; without it the session is closed again at once.
      if (keepSession) {
        const result = await DeviceRoute.signIn(client, username, password);
        const session = CorePortal.sessionOf(client);
        // The token and not the return code decides whether the sign-in worked. The portal's
        // message is passed on only for return code "1".
        if (session === undefined) {
          return { ok: false, message: result.returnCode === '1' ? result.returnMsg : null };
        }
        // Signed in, but with user data only for return code "0". A null user beside a valid
        // session is reported as PORTAL_FAILED by the sign-in operation.
        return { ok: true, user: result.returnCode === '0' ? result.data : null, session };
      }
      const answer = await client.loginWithUser(username, password);
      if (CorePortal.sessionOf(client) === undefined) {
        return { ok: false, message: answerMessage(answer) };
      }
      // The device drives the portal itself: a session left open here would lock it out.
      await DeviceRoute.signOut(client);
      return { ok: true, user: null, session: undefined };
    });
  }

  async run<T>(
    credentials: Credentials,
    session: PortalSession | undefined,
    work: (operations: PortalOperations) => Promise<T>,
  ): Promise<{ result: T; session: PortalSession | undefined }> {
    const client = this.client(credentials, session);
    // When the work throws, no session is returned, so `withPortal` saves nothing and the stored
    // row stays as it was.
    const result = await guarded(() => work(operationsOver(client)));
    // Read after the work, because the client may have renewed its token meanwhile; `withPortal`
    // compares it with the stored one to decide whether to save.
    return { result, session: CorePortal.sessionOf(client) };
  }

  async signOut(credentials: Credentials, session: PortalSession): Promise<void> {
    // Uses a fresh client that carries the given session. Failures are thrown, and both the logout
    // and the sign-in operation catch and log them.
    await guarded(() => DeviceRoute.signOut(this.client(credentials, session)));
  }
}

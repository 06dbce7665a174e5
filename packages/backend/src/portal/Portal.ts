import type { PortalSession } from '../repo/PortalSessionRepo';

export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** The result of checking credentials at the portal. */
export type SignInCheck =
  | {
      readonly ok: true;
      /** The portal's user record; read only when the session is kept. */
      readonly user: Record<string, unknown> | null;
      /** The kept session; none when it was signed out again. */
      readonly session: PortalSession | undefined;
    }
  | { readonly ok: false; readonly message: string | null };

/** A document of a list as the app reads it from the backend. */
export type DocumentRow = Record<string, unknown>;

/** The invoice draft in its map form ("invoiceData", "invoiceItems", "invoiceReturns"). */
export type InvoiceMap = Record<string, unknown>;

/** The device-route logic of every invoice operation, run over one user's portal client. */
export interface PortalOperations {
  customer(number: string): Promise<Record<string, unknown> | null>;
  /** The documents of a range, and the portal's message when it refused it (too long a range). */
  inquiry(
    kind: 'INVOICE_OUT' | 'INVOICE_IN',
    start: string,
    end: string,
  ): Promise<{ rows: DocumentRow[]; message: string | null }>;
  view(document: DocumentRow): Promise<string | null>;
  /** The invoice's archive file; none when the portal gave none. */
  zipFile(ettn: string, state: string): Promise<Uint8Array | null>;
  approveStart(): Promise<string | null>;
  /** The portal's answer to the SMS code; none when there was none. */
  approveEnd(ettn: string, oid: string, code: string): Promise<unknown>;
  /** Approving: "oid###ettn"; saving only: the portal's answer; none on failure. */
  createInvoice(invoice: InvoiceMap, ettn: string | null, approve: boolean): Promise<unknown>;
  fetchInvoice(ettn: string): Promise<unknown>;
  userFetch(): Promise<unknown>;
  userUpdate(profile: Record<string, unknown>): Promise<unknown>;
  /** Asks for the cancellation of an approved invoice; none, or the portal's refusal. */
  cancel(ettn: string): Promise<string | null>;
  /** Deletes a draft; none, or the portal's refusal. */
  delete(ettn: string): Promise<string | null>;
}

/** The portal could not be reached or answered something that is not an answer. */
export class PortalUnavailableError extends Error {
  override name = 'PortalUnavailableError';
}

/** The request's invoice cannot be composed for the portal; the message says why. */
export class PortalInputError extends Error {
  override name = 'PortalInputError';
}

/** The e-Archive portal as the backend uses it. */
export interface Portal {
  /**
   * Signs in with the credentials. With `keepSession` the session stays open and the user's
   * record is read; otherwise it is signed out again at once.
   */
  signIn(credentials: Credentials, keepSession: boolean): Promise<SignInCheck>;
  /**
   * Runs `work` over a portal client of the user that starts from the stored session (signing in
   * again with the credentials when it has lapsed); gives the session as it ended.
   */
  run<T>(
    credentials: Credentials,
    session: PortalSession | undefined,
    work: (operations: PortalOperations) => Promise<T>,
  ): Promise<{ result: T; session: PortalSession | undefined }>;
  /** Signs the stored session out at the portal. */
  signOut(credentials: Credentials, session: PortalSession): Promise<void>;
}

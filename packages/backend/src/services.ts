/*
 * Builds the single set of objects that the routes share, from a configuration, an open database,
 * a portal and a mailer. The repositories all work on the same database connection object, while
 * limits and lifetimes come from the configuration, converted to the units their classes take.
 * Keys for password memos and session tokens are derived here from the one server key. Nothing is
 * opened or closed here: the caller supplies the database handle.
 */
import { createHash } from 'node:crypto';
import { PasswordHasher } from './auth/PasswordHasher';
import { SecretBox } from './auth/SecretBox';
import type { BackendConfig } from './config';
import type { DatabaseHandle } from './db/database';
import type { Mailer } from './mail/Mailer';
import type { Portal } from './portal/Portal';
import { CustomerRepo } from './repo/CustomerRepo';
import { InvoiceLabelRepo } from './repo/InvoiceLabelRepo';
import { LabelRepo } from './repo/LabelRepo';
import { MailQuotaRepo } from './repo/MailQuotaRepo';
import { NoticeRepo } from './repo/NoticeRepo';
import { ParamRepo } from './repo/ParamRepo';
import { PictureRepo } from './repo/PictureRepo';
import { PortalSessionRepo } from './repo/PortalSessionRepo';
import { ProductRepo } from './repo/ProductRepo';
import { ReferenceRepo } from './repo/ReferenceRepo';
import { SignInLimitRepo } from './repo/SignInLimitRepo';
import { TokenRepo } from './repo/TokenRepo';
import { UserRepo } from './repo/UserRepo';

/** Everything the routes work with, made once per instance. */
export interface Services {
  readonly config: BackendConfig;
  /**
   * Current time in milliseconds since the epoch, unless the caller supplied another clock. The
   * repositories are not given it when they are built, so code that needs the time takes it from
   * here.
   */
  readonly now: () => number;
  readonly database: DatabaseHandle;
  readonly users: UserRepo;
  readonly tokens: TokenRepo;
  readonly signInLimit: SignInLimitRepo;
  readonly mailQuota: MailQuotaRepo;
  readonly portalSessions: PortalSessionRepo;
  readonly customers: CustomerRepo;
  readonly products: ProductRepo;
  readonly labels: LabelRepo;
  readonly invoiceLabels: InvoiceLabelRepo;
  readonly params: ParamRepo;
  readonly pictures: PictureRepo;
  readonly notices: NoticeRepo;
  readonly reference: ReferenceRepo;
  readonly hasher: PasswordHasher;
  readonly portal: Portal;
  readonly mailer: Mailer;
}

/**
 * What the caller must decide or own. Passing the portal, the mailer and the clock in lets a test
 * replace them without touching the rest of the wiring.
 */
export interface ServiceParts {
  readonly config: BackendConfig;
  readonly database: DatabaseHandle;
  readonly portal: Portal;
  readonly mailer: Mailer;
  readonly now?: () => number;
}

export function createServices(parts: ServiceParts): Services {
  const { config, database } = parts;
  const db = database.db;
  // The prefix separates the purposes: the same server key gives a different 32-byte digest here
  // than for the tokens below, so one key cannot stand in for the other. Changing a prefix or the
  // server key changes the derived key, and values made with the old one no longer match.
  const memoKey = createHash('sha256').update(`password-memo:${config.serverKey}`).digest();
  const tokenKey = createHash('sha256').update(`session-token:${config.serverKey}`).digest();
  // Settings named in seconds are multiplied by 1000 for options ending in Ms: a token lifetime of
  // 900 seconds becomes 900000. The portal timeout is already in milliseconds, so with 10000 a
  // sign-in reservation lasts 40000.
  return {
    config,
    now: parts.now ?? (() => Date.now()),
    database,
    users: new UserRepo(db),
    tokens: new TokenRepo(db, {
      ttlMs: config.tokenTtlSeconds * 1000,
      window: config.tokenWindow,
      key: tokenKey,
    }),
    signInLimit: new SignInLimitRepo(db, {
      freeAttempts: config.signInFreeAttempts,
      baseDelayMs: config.signInBaseDelaySeconds * 1000,
      maxDelayMs: config.signInMaxDelaySeconds * 1000,
      // A sign-in asks the portal a few times; a try that never settles stops counting then.
      reservationMs: 4 * config.portalTimeoutMs,
    }),
    mailQuota: new MailQuotaRepo(db, config.mailHourlyLimit),
    portalSessions: new PortalSessionRepo(db, new SecretBox(config.serverKey, 'portal-session')),
    customers: new CustomerRepo(db),
    products: new ProductRepo(db),
    labels: new LabelRepo(db),
    invoiceLabels: new InvoiceLabelRepo(db),
    params: new ParamRepo(db),
    pictures: new PictureRepo(db),
    notices: new NoticeRepo(db),
    reference: new ReferenceRepo(db),
    hasher: new PasswordHasher(config.scryptCost, memoKey),
    portal: parts.portal,
    mailer: parts.mailer,
  };
}

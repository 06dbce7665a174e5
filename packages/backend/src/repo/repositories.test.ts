/*
 * Runs the repositories against real databases, once for each entry of `DATABASES`, and checks
 * what they store, return and refuse. Before each test a database is opened and two users, `alice`
 * and `bob`, are made in it; most refusals are shown by letting one of them reach for the other's
 * rows. Time is passed in as numbers counted from `NOW`, so limits and expiry are tested to the
 * millisecond without waiting. The last two blocks depend on `POSTGRES_URL`: one leaves a skipped
 * entry in the report when it is unset, the other checks that migrated schemas in one database
 * stay apart.
 */
import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecretBox } from '../auth/SecretBox';
import { migrateToLatest } from '../db/database';
import type { Database } from '../db/schema';
import {
  anyNumber,
  DATABASES,
  POSTGRES_URL,
  postgresDatabase,
  tempDir,
  type TestDatabase,
} from '../test/helpers';
import { CustomerRepo, type CustomerRecord } from './CustomerRepo';
import { InvoiceLabelRepo } from './InvoiceLabelRepo';
import { LabelRepo, type LabelRecord } from './LabelRepo';
import { NoticeRepo } from './NoticeRepo';
import type { OwnedRepo } from './OwnedRepo';
import { ParamRepo, type ParamRecord } from './ParamRepo';
import { PictureRepo } from './PictureRepo';
import { PortalSessionRepo } from './PortalSessionRepo';
import { ProductRepo, type ProductRecord } from './ProductRepo';
import { ReferenceRepo } from './ReferenceRepo';
import { SignInLimitRepo } from './SignInLimitRepo';
import { TokenRepo } from './TokenRepo';
import { UserRepo } from './UserRepo';

const ETTN = '5f0a1b2c-3d4e-4f50-8a6b-7c8d9e0f1a2b';
/**
 * A fixed time in milliseconds. It is too large for a 32-bit integer, so the time columns are also
 * tested for their width.
 */
const NOW = 1_790_000_000_000;

/**
 * The least the shared ownership test needs to know of a record: an id that may be absent or null.
 */
type Stored = { id?: number | null };

/** One kind of the user-scoped master data, with a record and a change of it. */
function ownedKind<R extends Stored>(
  kind: string,
  make: (db: Kysely<Database>) => OwnedRepo<R>,
  record: R,
  change: R,
): {
  kind: string;
  make: (db: Kysely<Database>) => OwnedRepo<Stored>;
  record: Stored;
  change: Stored;
} {
  // `R` ties the record, its change and the repository together where a kind is listed; the return
  // type then widens them to `Stored`, so that kinds with different records fit into one `it.each`
  // list.
  return { kind, make, record, change };
}

describe.each(DATABASES)('repositories on $kind', ({ open }) => {
  // The directory serves all tests of one database kind and goes after the last of them, whereas
  // the databases opened in it are disposed of after each test.
  const temp = tempDir();
  let database: TestDatabase;
  let users: UserRepo;
  let alice: number;
  let bob: number;

  afterAll(() => temp.remove());
  beforeEach(async () => {
    database = await open(temp.dir);
    users = new UserRepo(database.handle.db);
    // Both users need rows before any test, because the owned tables and the sessions refer to
    // users by id.
    alice = (await users.ensure('33333301', NOW)).user.id;
    bob = (await users.ensure('33333302', NOW)).user.id;
  });
  afterEach(async () => {
    await database.dispose();
  });

  describe('users', () => {
    it('makes a user once and reports whether it was made', async () => {
      // The later time must not matter: a taken name leaves the row as it was and gives the same
      // id.
      const again = await users.ensure('33333301', NOW + 1);
      expect(again.created).toBe(false);
      expect(again.user.id).toBe(alice);
      const fresh = await users.ensure('33333399', NOW);
      expect(fresh.created).toBe(true);
      // The insert names neither route nor password hash, so both start as null.
      expect(fresh.user).toMatchObject({ disabled: 0, route: null, password_hash: null });
    });

    it('keeps the route override and the disabled flag, also for users not yet seen', async () => {
      // No row has this name yet. `setRoute` makes it through `ensure`, and `setDisabled` then
      // finds it, so both values must end up in the same row.
      await users.setRoute('33333377', 'MOBILE', NOW);
      await users.setDisabled('33333377', true, NOW);
      expect(await users.findByUsername('33333377')).toMatchObject({
        route: 'MOBILE',
        disabled: 1,
      });
      // Null is written as a value here: it clears the override rather than leaving the old one in
      // place.
      await users.setRoute('33333377', null, NOW);
      await users.setDisabled('33333377', false, NOW);
      expect(await users.findByUsername('33333377')).toMatchObject({ route: null, disabled: 0 });
    });

    it('reads times back as numbers', async () => {
      await users.recordSignIn(alice, NOW + 5);
      const row = await users.findByUsername('33333301');
      // `toBe` compares strictly, so a time handed back as text, as PostgreSQL drivers commonly do
      // for 64-bit integers, would fail here.
      expect(row?.created_at).toBe(NOW);
      expect(row?.last_sign_in_at).toBe(NOW + 5);
    });
  });

  describe('tokens', () => {
    const key = Buffer.alloc(32, 7);
    // With a window of 3, a token numbered n is accepted while the stored number is n, n + 1 or n
    // + 2.
    const policy = { ttlMs: 60_000, window: 3, key };
    const user = (id: number, username: string) => ({ id, username });

    /** The tokens of one device, each answer's token taken from the request before. */
    async function chain(tokens: TokenRepo, count: number): Promise<string[]> {
      // `start` on a device without a session gives number 1 and each rotation adds one. A count
      // of 4 therefore gives the numbers 1 to 4, issued at `NOW` to `NOW + 3`.
      const issued = [await tokens.start(user(alice, '33333301'), 'dev-a', 'NATIVE', NOW)];
      for (let i = 1; i < count; i++) {
        const next = await tokens.rotate('33333301', 'dev-a', issued[i - 1]!, NOW + i);
        // A refused rotation has no token, so the chain stops with an error here instead of going
        // on with a gap.
        issued.push(next!.token);
      }
      return issued;
    }

    it('accepts the newest tokens of the window and refuses older, expired and foreign ones', async () => {
      const tokens = new TokenRepo(database.handle.db, policy);
      // The stored number is now 4. `t0` is number 1 and would need a stored number below 1 + 3,
      // so it is the first to fall out.
      const [t0, t1, t2, t3] = (await chain(tokens, 4)) as [string, string, string, string];
      // Numbers 2 to 4 are the window; a refused token moves nothing on.
      expect(await tokens.rotate('33333301', 'dev-a', t0, NOW + 10)).toBeUndefined();
      // `t1` is number 2, and 4 is below 2 + 3, so it is accepted and moves the stored number to
      // 5. That same step puts `t1` itself out of the window.
      const oldest = await tokens.rotate('33333301', 'dev-a', t1, NOW + 10);
      expect(oldest).toMatchObject({ route: 'NATIVE', user: { id: alice, username: '33333301' } });
      // Now 3 to 5: t1 fell out of the window.
      expect(await tokens.rotate('33333301', 'dev-a', t1, NOW + 10)).toBeUndefined();
      // `t2` is number 3: 5 is below 6, and the session moves to 6. `t3`, number 4, still passes
      // with 6 below 7 and moves it to 7, which is the number of `newest`.
      expect(await tokens.rotate('33333301', 'dev-a', t2, NOW + 10)).toBeDefined();
      const newest = await tokens.rotate('33333301', 'dev-a', t3, NOW + 10);
      expect(newest).toBeDefined();
      // Device and username are part of the signed text, so a token presented for another device
      // or user fails on its signature before the database is asked.
      expect(await tokens.rotate('33333301', 'dev-b', t3, NOW + 10)).toBeUndefined();
      expect(await tokens.rotate('33333302', 'dev-a', t3, NOW + 10)).toBeUndefined();
      // `t3` was issued at `NOW + 3`. Expiry counts from the token's own time and includes the
      // last millisecond: exactly 60,000 ms later it is refused.
      expect(await tokens.rotate('33333301', 'dev-a', t3, NOW + 3 + 60_000)).toBeUndefined();
      expect(await tokens.rotate('33333301', 'dev-a', 'made-up', NOW)).toBeUndefined();
      // A token signed with another key, or changed in one character, is no token.
      const other = new TokenRepo(database.handle.db, { ...policy, key: Buffer.alloc(32, 8) });
      expect(await other.rotate('33333301', 'dev-a', newest!.token, NOW + 11)).toBeUndefined();
      // The first run of digits between two dots is the token's number, because the generation
      // before it holds no dot. It goes from 7 to 8 while the signature still covers 7.
      const altered = newest!.token.replace(/\.(\d+)\./, (_m, n: string) => `.${Number(n) + 1}.`);
      expect(await tokens.rotate('33333301', 'dev-a', altered, NOW + 11)).toBeUndefined();
      // The untouched token is still accepted at the same time, so the two refusals before it came
      // from the key and the changed number, not from age or window.
      expect(await tokens.rotate('33333301', 'dev-a', newest!.token, NOW + 11)).toBeDefined();
    });

    it('keeps the overlapping requests of a device valid', async () => {
      // Three requests at once, then their three answers' tokens at once: each use moves the
      // session on by one, and a window of 5 holds them all whichever comes first.
      const tokens = new TokenRepo(database.handle.db, { ...policy, window: 5 });
      const first = await tokens.start(user(alice, '33333301'), 'dev-a', 'NATIVE', NOW);
      const at = (token: string, now: number) => tokens.rotate('33333301', 'dev-a', token, now);
      // All three carry number 1 and take the session from 1 to 4, so the answers get the numbers
      // 2, 3 and 4 in some order.
      const answers = await Promise.all([0, 1, 2].map(() => at(first, NOW + 1)));
      const next = answers.map((a) => a!.token);
      // The number is raised and read back in one statement. Reading it first and writing it
      // afterwards could give two overlapping requests the same number.
      expect(new Set(next).size).toBe(3);
      // The tightest case is number 2 being used last: the other two have moved the session from 4
      // to 6 by then, and 6 is below 2 + 5. A window of 4 would refuse it.
      const again = await Promise.all(next.map((token) => at(token, NOW + 2)));
      expect(again.every((a) => a !== undefined)).toBe(true);
    });

    it('keeps the route of the session and forgets everything of a device at sign-out', async () => {
      const tokens = new TokenRepo(database.handle.db, policy);
      const mobile = await tokens.start(user(alice, '33333301'), 'dev-a', 'MOBILE', NOW);
      const other = await tokens.start(user(alice, '33333301'), 'dev-b', 'NATIVE', NOW);
      expect((await tokens.rotate('33333301', 'dev-a', mobile, NOW))?.route).toBe('MOBILE');
      // This deletes the row of one device, so the token has nothing left to match, while the
      // session on `dev-b` carries on.
      await tokens.revoke(alice, 'dev-a');
      expect(await tokens.rotate('33333301', 'dev-a', mobile, NOW)).toBeUndefined();
      expect((await tokens.rotate('33333301', 'dev-b', other, NOW))?.route).toBe('NATIVE');
      // A new session after the sign-out does not bring the old tokens back.
      await tokens.start(user(alice, '33333301'), 'dev-a', 'MOBILE', NOW);
      // The old token is number 1, as is the new session's first one, and its signature still
      // fits. It is the random generation, made anew with the row, that no longer matches.
      expect(await tokens.rotate('33333301', 'dev-a', mobile, NOW)).toBeUndefined();
    });

    it('stores nothing of the tokens and forgets expired sessions', async () => {
      const tokens = new TokenRepo(database.handle.db, policy);
      const token = await tokens.start(user(alice, '33333301'), 'dev-a', 'NATIVE', NOW);
      const rows = await database.handle.db.selectFrom('device_session').selectAll().execute();
      expect(rows).toHaveLength(1);
      // The fourth part is the signature. The other three are built from columns of the row, so
      // the signature is the part whose absence can be checked.
      expect(JSON.stringify(rows)).not.toContain(token.split('.')[3]);
      // The session was issued at `NOW`, exactly one lifetime before this time. The purge includes
      // that limit, just as `rotate` refuses a token at it.
      await tokens.purgeExpired(NOW + 60_000);
      expect(await database.handle.db.selectFrom('device_session').selectAll().execute()).toEqual(
        [],
      );
    });
  });

  describe('sign-in limit', () => {
    const policy = { freeAttempts: 2, baseDelayMs: 1000, maxDelayMs: 3000, reservationMs: 60_000 };

    it('lets the free attempts pass, then doubles the wait up to the longest', async () => {
      const limit = new SignInLimitRepo(database.handle.db, policy);
      const waits: number[] = [];
      let now = NOW;
      for (let i = 0; i < 5; i++) {
        expect((await limit.reserve('33333301', now)).wait).toBe(0);
        const until = await limit.fail('33333301', now);
        // `fail` gives the time until which the name must wait, or 0 for no wait; the list
        // collects lengths instead.
        waits.push(until === 0 ? 0 : until - now);
        // Moves the clock to the end of the wait, so the next `reserve` also shows that a try is
        // let through at that very moment.
        now = Math.max(now, until);
      }
      // Two failures are free, the third costs 1000 ms and the fourth doubles that. The fifth
      // would cost 4000 and is cut to `maxDelayMs`.
      expect(waits).toEqual([0, 0, 1000, 2000, 3000]);
      // One millisecond before the end the name is still held back. `wait` is a point in time
      // here, not a length, and `busy` is false because a past failure causes the wait, not a try
      // in flight.
      expect(await limit.reserve('33333301', now - 1)).toEqual({ wait: now, busy: false });
      // The limit is kept per name, so another user is not held back at the same time.
      expect((await limit.reserve('33333302', now - 1)).wait).toBe(0);
      expect((await limit.reserve('33333301', now)).wait).toBe(0);
      await limit.succeed('33333301');
      expect((await limit.reserve('33333301', now)).wait).toBe(0);
    });

    it('counts the tries in flight, so that tries at once pass no more than one by one', async () => {
      const limit = new SignInLimitRepo(database.handle.db, policy);
      const reserved = await Promise.all(
        Array.from({ length: 10 }, () => limit.reserve('33333301', NOW)),
      );
      // One by one, three tries would pass without waiting, as the first two failures are free and
      // the third sets the first delay. Ten at once must get no more than that.
      expect(reserved.filter((r) => r.wait === 0)).toHaveLength(3);
      expect(reserved.filter((r) => r.busy && r.wait > NOW)).toHaveLength(7);
      // An undecided try no longer counts; a reservation never settled stops counting.
      await limit.release('33333301');
      // The released place lets one more try in, and that try fills it again, so the next one is
      // busy.
      expect((await limit.reserve('33333301', NOW)).wait).toBe(0);
      expect((await limit.reserve('33333301', NOW)).busy).toBe(true);
      // At `reservationMs` after they were taken, the unsettled reservations have run out, so
      // nobody needs to release them.
      expect((await limit.reserve('33333301', NOW + 60_000)).wait).toBe(0);
    });
  });

  describe('portal sessions', () => {
    it('stores the portal token encrypted and gives it back only to its user', async () => {
      const box = new SecretBox('a server key of at least thirty-two characters', 'portal-session');
      const sessions = new PortalSessionRepo(database.handle.db, box);
      await sessions.save(alice, { token: 'portal-token-123', lastUpdate: NOW }, NOW);
      expect(await sessions.load(alice)).toEqual({ token: 'portal-token-123', lastUpdate: NOW });
      expect(await sessions.load(bob)).toBeUndefined();
      // Reads the table directly, past the repository, to see what is really stored.
      const rows = await database.handle.db.selectFrom('portal_session').selectAll().execute();
      expect(JSON.stringify(rows)).not.toContain('portal-token-123');

      // A row copied to another user does not open there (the user is part of the seal).
      await database.handle.db
        .insertInto('portal_session')
        .values({ ...rows[0]!, user_id: bob })
        .execute();
      expect(await sessions.load(bob)).toBeUndefined();

      const otherKey = new SecretBox('another server key, also long enough ...', 'portal-session');
      // A token sealed with another key reads as no session rather than as an error.
      expect(await new PortalSessionRepo(database.handle.db, otherKey).load(alice)).toBeUndefined();
      await sessions.remove(alice);
      expect(await sessions.load(alice)).toBeUndefined();
    });
  });

  describe('master data', () => {
    it('keeps each user to their own customers', async () => {
      const customers = new CustomerRepo(database.handle.db);
      // The quote and the statement in the title must come back unchanged, which shows that the
      // text reached the database as a value and not as part of the SQL.
      const saved = await customers.save(alice, { title: "O'Brien Ltd; DROP TABLE customer;--" });
      expect(saved).toEqual({
        id: anyNumber,
        title: "O'Brien Ltd; DROP TABLE customer;--",
      });
      const id = saved!.id!;
      expect(await customers.get(bob, id)).toBeUndefined();
      // An id of another user's row is refused, not treated as new: the empty list for `bob`
      // further down shows that no row was made for him either.
      expect(await customers.save(bob, { id, title: 'taken over' })).toBeUndefined();
      expect(await customers.delete(bob, id)).toBe(false);
      expect(await customers.get(alice, id)).toEqual(saved);
      expect(await customers.list(bob)).toEqual([]);

      // A save replaces the whole record. The title is not given this time, so it is gone from the
      // result instead of being kept from before.
      const changed = await customers.save(alice, { id, tckn: '12345678901', name: 'Ayşe' });
      expect(changed).toEqual({ id, tckn: '12345678901', name: 'Ayşe' });
      expect(await customers.delete(alice, id)).toBe(true);
      expect(await customers.list(alice)).toEqual([]);
    });

    it.each([
      ownedKind<CustomerRecord>(
        'customers',
        (db) => new CustomerRepo(db),
        { title: 'Deneme A.Ş.' },
        { title: 'Yeni' },
      ),
      ownedKind<ProductRecord>(
        'products',
        (db) => new ProductRepo(db),
        { productName: 'Çay' },
        { productName: 'Kahve' },
      ),
      ownedKind<LabelRecord>(
        'labels',
        (db) => new LabelRepo(db),
        { title: 'Ödendi', color: 1 },
        { title: 'Bekliyor', color: 2 },
      ),
      ownedKind<ParamRecord>(
        'parameters',
        (db) => new ParamRepo(db),
        { key: 'NOTE', value: 'a' },
        { key: 'NOTE', value: 'b' },
      ),
    ])('lets only the owner read, change and delete $kind', async ({ make, record, change }) => {
      // From here the same steps run for each kind in the list, so a new kind of owned table is
      // covered by adding one entry there.
      const repo = make(database.handle.db);
      const saved = await repo.save(alice, record);
      const id = saved!.id!;
      expect(await repo.get(bob, id)).toBeUndefined();
      expect(await repo.list(bob)).toEqual([]);
      expect(await repo.save(bob, { ...change, id })).toBeUndefined();
      expect(await repo.delete(bob, id)).toBe(false);
      // Checked after the other user's save and delete, so it shows that they changed nothing as
      // well as that they reported failure.
      expect(await repo.list(alice)).toEqual([saved]);

      // For the parameter kind this works because its change keeps the key: a save by id under
      // another key is refused.
      const changed = await repo.save(alice, { ...change, id });
      expect(changed).toEqual({ ...change, id });
      expect(await repo.get(alice, id)).toEqual(changed);
      expect(await repo.delete(alice, id)).toBe(true);
      // The second deletion finds no row and says so, instead of reporting success again.
      expect(await repo.delete(alice, id)).toBe(false);
      expect(await repo.get(alice, id)).toBeUndefined();
    });

    it('stores products with their numbers and makes a new one for a temporary id', async () => {
      const products = new ProductRepo(database.handle.db);
      // A negative id is a temporary one and names no row. The record is inserted and gets an id
      // from the database, which the check for a positive id confirms.
      const first = await products.save(alice, {
        id: -3,
        productName: 'Danışmanlık',
        unit: 'HUR',
        unitPrice: 1250.75,
        discountRate: 0,
        kdv: 20,
        itemAmount: 1.5,
      });
      // The price must come back as a number with its decimals intact, neither rounded nor as
      // text.
      expect(first).toMatchObject({ productName: 'Danışmanlık', unitPrice: 1250.75, kdv: 20 });
      expect(first!.id).toBeGreaterThan(0);
      const second = await products.save(alice, { productName: 'Çay' });
      expect((await products.list(alice)).map((p) => p.id)).toEqual([first!.id, second!.id]);
    });

    it('links invoices only to the user’s own labels and drops the links with the label', async () => {
      const labels = new LabelRepo(database.handle.db);
      const links = new InvoiceLabelRepo(database.handle.db);
      const mine = await labels.save(alice, { title: 'Ödendi', color: 1 });
      const theirs = await labels.save(bob, { title: 'Bekliyor', color: 3 });
      // The label exists but belongs to `bob`, so the save is refused although the link itself
      // would be new and `alice`'s own.
      expect(await links.save(alice, { document: ETTN, label: theirs!.id! })).toBeUndefined();
      const link = await links.save(alice, { document: ETTN, label: mine!.id! });
      expect(link).toEqual({ id: anyNumber, document: ETTN, label: mine!.id });
      // The reverse case: the label is `bob`'s own, but the id names a link of `alice`. Both the
      // link and the label must belong to the user.
      expect(
        await links.save(bob, { id: link!.id, document: ETTN, label: theirs!.id! }),
      ).toBeUndefined();
      expect(await links.delete(bob, link!.id!)).toBe(false);
      expect(await links.get(alice, link!.id!)).toEqual(link);
      expect(await labels.delete(bob, mine!.id!)).toBe(false);
      expect(await labels.delete(alice, mine!.id!)).toBe(true);
      // The link was not deleted by itself; it went with its label.
      expect(await links.list(alice)).toEqual([]);
    });

    it('saves a parameter by id (same key only) or by key, and adds only missing defaults', async () => {
      const params = new ParamRepo(database.handle.db);
      await params.addMissing(alice, [
        { key: 'NOTE', value: '' },
        { key: 'TAX', value: '20' },
      ]);
      const [note] = await params.list(alice);
      expect(
        await params.save(alice, { id: note!.id, key: 'NOTE', value: "it's [YAZI_ILE]" }),
      ).toEqual({ id: note!.id, key: 'NOTE', value: "it's [YAZI_ILE]" });
      // The id is right but the key differs, and `TAX` has a row of its own. Allowing this would
      // give one user two rows for the same key.
      expect(await params.save(alice, { id: note!.id, key: 'TAX', value: '1' })).toBeUndefined();
      expect(await params.save(bob, { id: note!.id, key: 'NOTE', value: 'x' })).toBeUndefined();
      // An id of -1 is not a stored one, so the row is found by its key, and the existing `TAX`
      // goes from 20 to 10.
      expect(await params.save(alice, { id: -1, key: 'TAX', value: '10' })).toMatchObject({
        key: 'TAX',
        value: '10',
      });
      // `TAX` is present and keeps the 10 the user saved; `DAY_MINUS` is missing and is added.
      await params.addMissing(alice, [
        { key: 'TAX', value: '20' },
        { key: 'DAY_MINUS', value: '6' },
      ]);
      // The order matters as well: `TAX` keeps its second place, so the save by key changed its
      // row and did not make a new one.
      expect((await params.list(alice)).map((p) => [p.key, p.value])).toEqual([
        ['NOTE', "it's [YAZI_ILE]"],
        ['TAX', '10'],
        ['DAY_MINUS', '6'],
      ]);
      expect(await params.list(bob)).toEqual([]);
    });

    it('keeps one picture per user with its owner’s name', async () => {
      const pictures = new PictureRepo(database.handle.db);
      const first = await pictures.save(alice, { user: 'someone else', data: '/9j/AAAA' });
      // The `user` in the record is ignored: the stored name is that of the owner's row.
      expect(first).toEqual({ id: anyNumber, user: '33333301', data: '/9j/AAAA' });
      const second = await pictures.save(alice, { id: first!.id, user: 'x', data: '/9j/BBBB' });
      expect(second).toEqual({ id: first!.id, user: '33333301', data: '/9j/BBBB' });
      // Without an id this still replaces the existing picture, as the unchanged id shows, since a
      // user has no more than one.
      const third = await pictures.save(alice, { user: '33333301', data: '/9j/CCCC' });
      expect(third).toEqual({ id: first!.id, user: '33333301', data: '/9j/CCCC' });
      // An id that is not the user's picture changes nothing, also when it is another user's.
      const bobs = await pictures.save(bob, { user: '33333302', data: '/9j/DDDD' });
      // 999 stands for an id without a row, the other for a row of someone else. Both give the
      // same answer.
      for (const id of [999, bobs!.id!]) {
        expect(
          await pictures.save(alice, { id, user: '33333301', data: '/9j/EEEE' }),
        ).toBeUndefined();
      }
      expect(await pictures.list(alice)).toEqual([third]);
      expect(await pictures.list(bob)).toEqual([bobs]);
      expect(await pictures.delete(bob, first!.id!)).toBe(false);
      await pictures.delete(bob, bobs!.id!);
      expect(await pictures.list(bob)).toEqual([]);
      // Asked again now that `bob` has no picture, so that a deletion by the wrong user fails in
      // that state too.
      expect(await pictures.delete(bob, first!.id!)).toBe(false);
      expect(await pictures.delete(alice, first!.id!)).toBe(true);
    });
  });

  describe('notices', () => {
    it('picks the newest notice that applies to the version and counts the deliveries', async () => {
      const notices = new NoticeRepo(database.handle.db);
      const old = await notices.add(
        { publishType: 'PUBLISH_WARN', viewType: 'T', content: 'Eski duyuru', closeButton: 'Y' },
        NOW,
      );
      // Both notices carry the time `NOW`, so the one added last must count as the newest.
      const warn = await notices.add(
        {
          publishType: 'UPDATE_WARN',
          viewType: 'W',
          content: 'https://example.com/yeni',
          closeButton: 'Y',
          belowVersion: '2.0.0',
          maxPerUser: 2,
        },
        NOW,
      );
      const kinds = ['UPDATE_WARN', 'PUBLISH_WARN'];
      // 1.9.9 is below 2.0.0 and gets the warning. 2.0.0 itself is not below it, so the older
      // notice without a version limit is picked.
      expect((await notices.pick(kinds, '1.9.9', alice))?.notice.id).toBe(warn.id);
      expect((await notices.pick(kinds, '2.0.0', alice))?.notice.id).toBe(old.id);
      // Gives the number of deliveries of this notice to this user so far, the new one included.
      expect(await notices.recordDelivery(warn.id, alice, NOW)).toBe(1);
      expect(await notices.recordDelivery(warn.id, alice, NOW)).toBe(2);
      // Two deliveries use up `maxPerUser` for `alice`, who falls back to the older notice, while
      // `bob` has a count of his own and still gets the warning.
      expect((await notices.pick(kinds, '1.0.0', alice))?.notice.id).toBe(old.id);
      expect((await notices.pick(kinds, '1.0.0', bob))?.notice.id).toBe(warn.id);
      expect(await notices.remove(old.id)).toBe(true);
      // With the older notice removed and the warning used up, nothing is left for `alice`.
      expect(await notices.pick(kinds, '1.0.0', alice)).toBeUndefined();
      expect(await notices.pick(['UPDATE_FORCE'], '1.0.0', undefined)).toBeUndefined();
    });
  });

  describe('reference data', () => {
    it('gives the code lists in the app’s text formats', async () => {
      const lists = await new ReferenceRepo(database.handle.db).codeLists();
      expect(lists.kdv).toBe('0;1;10;20');
      const cities = lists.city.split(';');
      expect(cities).toHaveLength(81);
      expect(new Set(cities).size).toBe(81);
      expect(cities[0]).toBe('ADANA');
      // The cities are in the order of the Turkish province codes, 1 to 81, so İstanbul with code
      // 34 sits at index 33.
      expect(cities[33]).toBe('İSTANBUL');
      expect(cities[80]).toBe('DÜZCE');
      const units = lists.unit.split(';').map((s) => s.split(':'));
      // Entries are split at colons, so a name that held one would give a third part and fail
      // here.
      expect(units.every((u) => u.length === 2 && u[0] !== '' && u[1] !== '')).toBe(true);
      expect(units).toContainEqual(['C62', 'Adet']);
      const withholding = lists.tevkifat.split(';').map((s) => s.split(':'));
      expect(withholding.every((w) => w.length === 3 && /^\d+$/.test(w[1] ?? ''))).toBe(true);
      expect(withholding[0]).toEqual([
        '601',
        '40',
        'YAPIM İŞLERİ İLE BU İŞLERLE BİRLİKTE İFA EDİLEN MÜHENDİSLİK-MİMARLIK VE ETÜT-PROJE HİZMETLERİ',
      ]);
    });

    it('gives a default for every backend-held parameter', async () => {
      const reference = new ReferenceRepo(database.handle.db);
      const defaults = await reference.defaultParams(NOW);
      const keys = defaults.map((p) => p.key);
      for (const key of ['NOTE', 'TAX', 'DAY_MINUS', 'AUTO_CUSTOMER', 'AUTO_PRODUCT']) {
        expect(keys).toContain(key);
      }
      // This default is not fixed text but the time passed in, written as a string.
      expect(defaults).toContainEqual({ key: 'LIKE_PERIOD', value: String(NOW) });
      const lists = await reference.codeLists();
      const units = lists.unit.split(';').map((s) => `UNIT_${s.split(':')[0]}`);
      const codes = lists.tevkifat.split(';').map((s) => `TEVKIFAT_${s.split(':')[0]}`);
      // `toEqual` compares arrays in order, so the unit parameters must match the unit list one
      // for one and in the same sequence.
      expect(keys.filter((k) => k.startsWith('UNIT_'))).toEqual(units);
      expect(keys.filter((k) => k.startsWith('TEVKIFAT_'))).toEqual(codes);
      // Reads as a condition: a key that starts with `UNIT_` must have the value Y or N, and other
      // keys pass.
      expect(defaults.every((p) => !p.key.startsWith('UNIT_') || /^[YN]$/.test(p.value))).toBe(
        true,
      );
      // The default rate has to be one of the rates offered in the list.
      expect(lists.kdv.split(';')).toContain(defaults.find((p) => p.key === 'TAX')?.value);
    });
  });
});

describe.skipIf(POSTGRES_URL !== undefined)('repositories on postgres', () => {
  // Never runs; it makes the report show that the PostgreSQL tests were left out and how to turn
  // them on.
  it.skip('run when TEST_DATABASE_URL names a PostgreSQL database', () => undefined);
});

describe.skipIf(POSTGRES_URL === undefined)('migrations on postgres', () => {
  it('migrate a schema of their own while other schemas of the database hold migrated tables', async () => {
    const url = POSTGRES_URL!;
    const first = await postgresDatabase(url);
    // The second database is opened inside this block, so the first is disposed of even when
    // opening the second fails.
    try {
      const second = await postgresDatabase(url);
      try {
        const users = new UserRepo(second.handle.db);
        // Made now, so `second` works on its own `users` table; the next check shows that the row
        // does not appear through `first`.
        expect((await users.ensure('33333301', NOW)).created).toBe(true);
        expect(await new UserRepo(first.handle.db).findByUsername('33333301')).toBeUndefined();
        // An empty list means no migration was left to apply: the schema was complete although
        // another one in the same database had been migrated before it.
        expect(await migrateToLatest(second.handle)).toEqual([]);
      } finally {
        await second.dispose();
      }
    } finally {
      await first.dispose();
    }
  });
});

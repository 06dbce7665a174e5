// Sign-in when the portal or the backend misbehaves: whatever goes wrong, the overlay closes, the
// typed fields stay, the user reads a Turkish message, and nothing hangs.
import type { FaultRule } from '@varnisto/portal-sandbox';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  closeAlerts,
  fieldValue,
  isShown,
  overlayClosed,
  signIn,
  submitSignIn,
  textOf,
  waitShown,
  type ShownAlert,
} from './support/app';
import { screenshot, useE2E } from './support/fixture';

/** The backend gives up on the portal after this long (a delay fault lasts longer). */
const PORTAL_TIMEOUT_MS = 1500;
const e2e = useE2E({ backend: { PORTAL_TIMEOUT_MS: String(PORTAL_TIMEOUT_MS) } });

const DEMO = { username: '33333301', password: '1' } as const;
/** Letters only Turkish texts have; every message the user reads here carries some. */
const TURKISH = /[çğıöşüÇĞİÖŞÜ]/;
/** The backend's "220", in red and in the alert of the answer's code. */
const PORTAL_DOWN = 'e-Arşiv Portal şu anda yanıt vermiyor, lütfen daha sonra tekrar deneyiniz.';
/** The app's text for an answer that is not JSON. */
const BAD_ANSWER = 'Sunucudan anlaşılamayan bir yanıt geldi. Lütfen biraz sonra tekrar deneyiniz.';

interface Outcome {
  readonly alerts: readonly ShownAlert[];
  /** The red text under the switch, or undefined when none shows. */
  readonly error: string | undefined;
}

/** Signs in and waits for the outcome of a failure: alerts (closed here) and the red text. */
async function failedSignIn(page: Page, shot: string): Promise<Outcome> {
  await submitSignIn(page, DEMO);
  return failure(page, shot);
}

/** The outcome of a sign-in already submitted, which must fail; a screenshot as the user sees it. */
async function failure(page: Page, shot: string): Promise<Outcome> {
  const started = Date.now();
  await overlayClosed(page);
  await page
    .getByTestId('dialog.alert')
    .or(page.getByTestId('login.error'))
    .or(page.getByTestId('home.title'))
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
  expect(await isShown(page, 'home.title')).toBe(false);
  await screenshot(page, shot);
  const alerts = await closeAlerts(page);
  const error = (await isShown(page, 'login.error'))
    ? await textOf(page, 'login.error')
    : undefined;
  if (process.env.E2E_LOG_MESSAGES === '1') {
    console.log(shot, JSON.stringify({ alerts, error }));
  }
  // Nothing waits for the browser's or the backend's long timeouts.
  expect(Date.now() - started).toBeLessThan(15_000);
  return { alerts, error };
}

async function expectFieldsKept(page: Page): Promise<void> {
  expect(await fieldValue(page, 'login.username')).toBe(DEMO.username);
  expect(await fieldValue(page, 'login.password')).toBe(DEMO.password);
  expect(await isShown(page, 'progress.overlay')).toBe(false);
}

function expectTurkishMessage({ alerts, error }: Outcome): void {
  const messages = [
    ...alerts.map((alert) => alert.message),
    ...(error === undefined ? [] : [error]),
  ];
  expect(messages.length).toBeGreaterThan(0);
  for (const message of messages) expect(message).toMatch(TURKISH);
  for (const alert of alerts) expect(alert.title).toBe('Hata');
}

type Route = 'NATIVE' | 'MOBILE';

/**
 * Where a fault hits the sign-in. On the backend route the backend's own portal sign-in; on the
 * device route the app's first own command (the backend has checked the password by then).
 */
function faultOn(route: Route, rule: Omit<FaultRule, 'path' | 'cmd'>): FaultRule {
  return route === 'NATIVE'
    ? { ...rule, path: 'assos-login', cmd: 'anologin' }
    : { ...rule, path: 'dispatch', cmd: 'getUserSessionInfo' };
}

const FAILING: readonly (readonly [string, Omit<FaultRule, 'path' | 'cmd'>])[] = [
  ['an HTTP 500 page', { kind: 'status', status: 500 }],
  ['an HTTP 503 page', { kind: 'status', status: 503 }],
  ['a body that is not JSON', { kind: 'notJson' }],
  ['the portal’s HTML page', { kind: 'html' }],
];

describe.each(['NATIVE', 'MOBILE'] as const)('sign-in faults on route %s', (route) => {
  it.each(FAILING)('%s: a Turkish message, the fields kept', async (name, rule) => {
    await e2e.stack.setRoute(DEMO.username, route);
    e2e.stack.fault(faultOn(route, rule));
    const { page, pageErrors } = await e2e.openApp();
    const outcome = await failedSignIn(
      page,
      `fault-${route.toLowerCase()}-${name.replace(/\W+/g, '-')}`,
    );
    expectTurkishMessage(outcome);
    // The backend reports the portal as down; the app on its own cannot read the answer.
    expect(outcome).toEqual(
      route === 'NATIVE'
        ? { alerts: [{ title: 'Hata', message: PORTAL_DOWN }], error: PORTAL_DOWN }
        : { alerts: [{ title: 'Hata', message: BAD_ANSWER }], error: undefined },
    );
    await expectFieldsKept(page);
    expect(e2e.stack.sandbox.control.faults()).toEqual([]);
    // The next try, with the portal well again, signs in.
    await signIn(page, DEMO);
    expect(pageErrors, name).toEqual([]);
  });

  it('a lapsed portal session: one new portal sign-in and the home screen', async () => {
    await e2e.stack.setRoute(DEMO.username, route);
    e2e.stack.fault({ kind: 'sessionLapse', path: 'dispatch', cmd: 'getUserSessionInfo' });
    const { page } = await e2e.openApp();
    const before = e2e.stack.sandbox.control.requests({ path: 'assos-login', cmd: 'anologin' });
    expect(before).toEqual([]);
    await signIn(page, DEMO);
    const control = e2e.stack.sandbox.control;
    const signIns = control.requests({ path: 'assos-login', cmd: 'anologin' });
    const queries = control.requests({ path: 'dispatch', cmd: 'getUserSessionInfo' });
    // The lapsed command runs once more. The backend signs in anew first; the app, still without
    // a signed-in user in the middle of its sign-in, repeats it with the token it has.
    expect(queries).toHaveLength(2);
    expect(signIns).toHaveLength(2);
    if (route === 'NATIVE') expect(signIns[1]?.at).toBeLessThanOrEqual(queries[1]?.at ?? 0);
    expect(e2e.stack.sandbox.control.faults()).toEqual([]);
  });

  it('a lapse that persists: a Turkish message, the fields kept', async () => {
    await e2e.stack.setRoute(DEMO.username, route);
    e2e.stack.fault({
      kind: 'sessionLapse',
      path: 'dispatch',
      cmd: 'getUserSessionInfo',
      count: 5,
    });
    const { page } = await e2e.openApp();
    const outcome = await failedSignIn(page, `fault-${route.toLowerCase()}-session-lapse`);
    expectTurkishMessage(outcome);
    await expectFieldsKept(page);
  });
});

describe('slow answers', () => {
  it('backend route: a portal slower than the backend waits gives the portal message', async () => {
    e2e.stack.fault({
      kind: 'delay',
      path: 'assos-login',
      cmd: 'anologin',
      delayMs: PORTAL_TIMEOUT_MS + 2000,
    });
    const { page } = await e2e.openApp();
    await submitSignIn(page, DEMO);
    expect(await textOf(page, 'progress.text')).toBe('Giriş yapılıyor...');
    await screenshot(page, 'fault-native-delay-overlay');
    const outcome = await failure(page, 'fault-native-delay');
    expect(outcome.error).toBe(PORTAL_DOWN);
    expectTurkishMessage(outcome);
    await expectFieldsKept(page);
  });

  it('device route: a slow portal keeps the overlay up, then signs in', async () => {
    await e2e.stack.setRoute(DEMO.username, 'MOBILE');
    e2e.stack.fault({ kind: 'delay', path: 'dispatch', cmd: 'getUserSessionInfo', delayMs: 1500 });
    const { page } = await e2e.openApp();
    await submitSignIn(page, DEMO);
    expect(await textOf(page, 'progress.text')).toBe('Giriş yapılıyor...');
    await waitShown(page, 'home.title');
    // The overlay of the outgoing list's first inquiry may follow; then none is left.
    await overlayClosed(page);
    expect(await isShown(page, 'progress.overlay')).toBe(false);
  });
});

describe('stopped backend', () => {
  it('during sign-in: a Turkish message, the fields kept; signs in once it is back', async () => {
    const { page, pageErrors } = await e2e.openApp();
    await e2e.stack.stopBackend();
    const outcome = await failedSignIn(page, 'fault-backend-stopped');
    expectTurkishMessage(outcome);
    await expectFieldsKept(page);
    await e2e.stack.startBackend();
    await signIn(page, DEMO);
    expect(pageErrors).toEqual([]);
  });

  it('that goes down while the sign-in waits for the portal', async () => {
    e2e.stack.fault({ kind: 'delay', path: 'assos-login', cmd: 'anologin', delayMs: 800 });
    const { page } = await e2e.openApp();
    await submitSignIn(page, DEMO);
    await waitShown(page, 'progress.overlay');
    await e2e.stack.stopBackend({ abrupt: true });
    const outcome = await failure(page, 'fault-backend-down-in-flight');
    expectTurkishMessage(outcome);
    await expectFieldsKept(page);
  });
});

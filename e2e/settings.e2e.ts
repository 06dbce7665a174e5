// The settings tab in the browser on both routes: the default parameters kept at the backend, the
// logo through the file input and the canvas, the portal profile, about, share and review.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  alertShown,
  byTestId,
  closeAlert,
  closeAlerts,
  fieldValue,
  isShown,
  openTab,
  overlayClosed,
  signIn,
  signOut,
  textOf,
  typeInto,
  waitGone,
  waitShown,
} from './support/app';
import { readmeScreenshot, screenshot, useE2E } from './support/fixture';

const e2e = useE2E();

/**
 * The first entry goes into the suite title and the screenshot names, and the second is passed to
 * setRoute and picks the user from USERS. For example, 'device' gives "settings on the device
 * route" with user 33333305.
 */
const ROUTES = [
  ['backend', 'NATIVE'],
  ['device', 'MOBILE'],
] as const;

/** Each route signs in as its own user, so that one route's saved settings do not meet the other's. */
const USERS = {
  NATIVE: { username: '33333301', password: '1' },
  MOBILE: { username: '33333305', password: '1' },
} as const;

/**
 * Derived from the keys of USERS, so a route added to ROUTES without a user of its own fails to
 * type-check.
 */
type Route = keyof typeof USERS;

/**
 * Waits for the settings row before clicking and for the parameters page after, so callers can
 * read fields at once. It starts from a signed-in page, because the settings tab has to be
 * reachable.
 */
async function openParams(page: Page): Promise<void> {
  await openTab(page, 'settings');
  await (await waitShown(page, 'settings.params')).click();
  await waitShown(page, 'param.page');
}

/**
 * Returns only once the settings page is visible again, so a following sign-out or openParams does
 * not act on the screen being left.
 */
async function closeParams(page: Page): Promise<void> {
  await (await waitShown(page, 'param.back')).click();
  await waitShown(page, 'settings.page');
}

/** Whether the switch of the test id is on (react-native-web draws a checkbox inside it). */
async function switchIsOn(page: Page, testId: string): Promise<boolean> {
  // The element with the test id is only the wrapper and carries no checked state of its own, so
  // the state is read from the first input inside it.
  return (await waitShown(page, testId)).locator('input').first().isChecked();
}

/**
 * Opens the select box, clicks the row whose test id ends in the key ('10' clicks
 * selection.row.10) and waits for the parameters page, so that the next step does not run against
 * the chooser. The key must be among the rows offered, otherwise the wait for it fails.
 */
async function choose(page: Page, selectId: string, key: string): Promise<void> {
  await (await waitShown(page, selectId)).click();
  await (await waitShown(page, `selection.row.${key}`)).click();
  await waitShown(page, 'param.page');
}

/** The data of every request the page sends to the backend path, in order. */
function backendRequests(page: Page, path: string): unknown[] {
  // The array is returned at once and keeps filling as requests go out, so callers must register
  // before the action they watch and read it afterwards. A test can check the same array again
  // later to prove that nothing more was sent.
  const seen: unknown[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api/${path}`)) return;
    // A request without a body is parsed as an empty object and recorded as undefined, so it still
    // counts towards the length.
    const envelope = JSON.parse(request.postData() ?? '{}') as { data?: unknown };
    seen.push(envelope.data);
  });
  return seen;
}

/** Rows of a parameter list that are switched on, by key. */
async function offeredRows(page: Page, prefix: string): Promise<Record<string, boolean>> {
  // Matches by the start of the test id, so one helper serves both the UNIT_ and the TEVKIFAT_
  // list. It waits for a first visible row, so a list that has not been drawn yet is not read as
  // empty; a list without matching rows times out.
  const rows = page.locator(`[data-testid^="paramList.row.${prefix}"]`).filter({ visible: true });
  await rows.first().waitFor({ state: 'visible' });
  const result: Record<string, boolean> = {};
  for (const row of await rows.all()) {
    const id = (await row.getAttribute('data-testid')) ?? '';
    // Cuts the common start off the test id, so paramList.row.UNIT_X is stored under UNIT_X, ready
    // to be put back into a row's test id. A row without aria-checked counts as off. Keys keep the
    // order of the rows on screen, which lets callers take the first or second one.
    result[id.slice('paramList.row.'.length)] = (await row.getAttribute('aria-checked')) === 'true';
  }
  return result;
}

/** What a select box shows, without the glyph of its arrow. */
async function selectText(page: Page, testId: string): Promise<string> {
  // The arrow follows the value on a line of its own, so only the first line is kept: "20", a line
  // break and the glyph give "20".
  return (await textOf(page, testId)).split('\n')[0]?.trim() ?? '';
}

/** The values the parameters screen shows. */
async function shownParams(page: Page) {
  // Collects the values in one plain object, so that the same expected object can be compared
  // after the edit, after a new sign-in, on a second device and after a reload.
  return {
    note: await fieldValue(page, 'param.note'),
    day: await fieldValue(page, 'param.day'),
    kdv: await selectText(page, 'param.kdv'),
    autoCustomer: await switchIsOn(page, 'param.autoCustomer'),
    autoProduct: await switchIsOn(page, 'param.autoProduct'),
  };
}

/** Width and height of a JPEG, read from its start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  // Starts behind the two-byte start-of-image marker, which has no length field. Each segment
  // after it is read as 0xff, a marker byte and a big-endian length.
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // Frame headers use the markers 0xc0 to 0xcf except 0xc4, 0xc8 and 0xcc, which are Huffman
    // tables, a reserved code and arithmetic coding conditions. Without the exception a Huffman
    // table could be read as a size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // After the marker and the length, two bytes each, comes one byte of sample precision, which
    // puts the height at offset 5 and the width at offset 7.
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker, hence the extra 2. A segment at 2
    // with length 16 is followed by the next marker at 20.
    at += 2 + length;
  }
  throw new Error('no frame segment');
}

/** An APP1 segment whose only EXIF entry is the orientation. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation
    0x00,
    0x00,
    0x00,
    0x00, // no further IFD
  ]);
  // The TIFF block is 26 bytes: 8 of header, 2 for the entry count, 12 for the entry and 4 for the
  // next IFD offset. With the six-byte Exif identifier in front the body is 32 bytes.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The segment length includes the length field itself but not the marker, so a body of 32 bytes
  // is written as 34. A wrong value would make a reader look for the next marker in the wrong
  // place.
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/**
 * A camera photo taken holding the phone upright: the sensor's landscape pixels (400 × 300, left
 * half red, right half blue) with EXIF orientation 6, so that shown upright it is 300 × 400 with
 * red on top.
 */
async function portraitPhoto(page: Page): Promise<string> {
  // The picture is drawn and encoded by the page's own canvas, so the page must already be open.
  // The data URL is split at its comma and only the Base64 part comes back to Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 200, 300);
    context.fillStyle = '#0000ff';
    context.fillRect(200, 0, 200, 300);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] ?? '';
  });
  const jpeg = Buffer.from(base64, 'base64');
  // The EXIF segment is inserted directly after the two bytes of the start-of-image marker, and
  // the rest of the encoded file follows unchanged. The pixels stay 400 × 300; only the
  // orientation tag says they are to be turned.
  const photo = Buffer.concat([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)]);
  const path = join(mkdtempSync(join(tmpdir(), 'varnisto-logo-')), 'IMG_0001.jpg');
  writeFileSync(path, photo);
  return path;
}

/** The colour at a point of a Base64 JPEG, decoded by the browser: "red", "blue" or "other". */
async function colourAt(page: Page, base64: string, x: number, y: number): Promise<string> {
  // The function runs in the browser and cannot see variables of this file, so the picture and the
  // point are passed as an argument.
  return page.evaluate(
    async ({ data, px, py }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (context === null) return 'other';
      context.drawImage(bitmap, 0, 0);
      const [r = 0, g = 0, b = 0] = context.getImageData(px, py, 1, 1).data;
      // JPEG is lossy, so pure red or blue does not come back exactly. The limits accept small
      // deviations, while a blend at the border between the halves falls through to "other".
      if (r > 200 && g < 60 && b < 60) return 'red';
      if (b > 200 && r < 60 && g < 60) return 'blue';
      return 'other';
    },
    { data: base64, px: x, py: y },
  );
}

/** Records what the app hands to other applications (window.open) instead of opening it. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // An init script takes effect only from the next page load, so the page is reloaded here. Call
  // this before signing in or navigating; a later reload would also start again with an empty
  // list.
  await page.reload();
}

/**
 * The result is a copy taken at the time of the call, so a test that waits for further addresses
 * has to poll this function.
 */
async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

describe.each(ROUTES)('settings on the %s route', (name, route: Route) => {
  const user = USERS[route];

  it('keeps every default parameter at the backend over sign-out, sign-in and reload', async () => {
    await e2e.stack.setRoute(user.username, route);
    const { page, pageErrors } = await e2e.openApp();
    await signIn(page, { ...user, remember: false });
    await openParams(page);
    if (route === 'NATIVE') await readmeScreenshot(page, 'parameters');
    else await screenshot(page, 'parameters-device');
    const before = await shownParams(page);
    // The later steps rely on this starting point: the switches are clicked once each and expected
    // to be off afterwards, which holds only if both begin on.
    expect(before).toEqual({
      note: '',
      day: '6',
      kdv: '20',
      autoCustomer: true,
      autoProduct: true,
    });

    // The trailing space is intended: the marker button adds [YAZI_ILE] to the end of the note,
    // and the expected text below has exactly one space before it.
    await typeInto(page, 'param.note', 'Ödeme 30 gün içinde yapılır. ');
    await (await waitShown(page, 'param.note.marker')).click();
    await typeInto(page, 'param.day', '3');
    await choose(page, 'param.kdv', '10');
    await (await waitShown(page, 'param.autoCustomer')).click();
    await (await waitShown(page, 'param.autoProduct')).click();
    const changed = {
      note: 'Ödeme 30 gün içinde yapılır. [YAZI_ILE]',
      day: '3',
      kdv: '10',
      autoCustomer: false,
      autoProduct: false,
    };
    expect(await shownParams(page)).toEqual(changed);

    // The offered lists: one unit and one withholding code switched.
    await (await waitShown(page, 'param.units')).click();
    await waitShown(page, 'paramList.page');
    expect(await textOf(page, 'paramList.banner')).toBe(
      'Uygulama içerisinde sadece seçili olan birimler kullanılabilecektir',
    );
    // The states are read before the click and the opposite is expected after it, so the test does
    // not depend on which units are on by default. The same key and its old state are compared
    // again on the second device.
    const units = await offeredRows(page, 'UNIT_');
    const unit = Object.keys(units)[0] ?? '';
    await (await waitShown(page, `paramList.row.${unit}`)).click();
    await expect.poll(async () => (await offeredRows(page, 'UNIT_'))[unit]).toBe(!units[unit]);
    await screenshot(page, `param-units-${name}`);
    await (await waitShown(page, 'paramList.back')).click();
    await (await waitShown(page, 'param.tevkifat')).click();
    const codes = await offeredRows(page, 'TEVKIFAT_');
    const code = Object.keys(codes)[1] ?? '';
    await (await waitShown(page, `paramList.row.${code}`)).click();
    await expect.poll(async () => (await offeredRows(page, 'TEVKIFAT_'))[code]).toBe(!codes[code]);
    await (await waitShown(page, 'paramList.back')).click();
    await waitShown(page, 'param.page');
    // Closing the screen sends whatever waited for the typing pause.
    await closeParams(page);

    // Another sign-in on this device: the sign-in name is kept locally, the values come back.
    await signOut(page);
    await expect.poll(() => fieldValue(page, 'login.username')).toBe(user.username);
    await signIn(page, { ...user, remember: false });
    await openParams(page);
    expect(await shownParams(page)).toEqual(changed);
    await closeParams(page);

    // A second device: nothing of this is stored in the first browser.
    const other = await e2e.openApp();
    await signIn(other.page, { ...user, remember: false });
    await openParams(other.page);
    expect(await shownParams(other.page)).toEqual(changed);
    await (await waitShown(other.page, 'param.units')).click();
    expect((await offeredRows(other.page, 'UNIT_'))[unit]).toBe(!units[unit]);
    await (await waitShown(other.page, 'paramList.back')).click();
    await (await waitShown(other.page, 'param.tevkifat')).click();
    expect((await offeredRows(other.page, 'TEVKIFAT_'))[code]).toBe(!codes[code]);

    // A reload signs in silently with the credentials kept on the first device.
    await page.reload();
    await waitShown(page, 'home.title');
    await openParams(page);
    expect(await shownParams(page)).toEqual(changed);
    expect(pageErrors).toEqual([]);
  });

  it('stores a portrait photo upright, 300 pixels wide, and shows it after a reload', async () => {
    await e2e.stack.setRoute(user.username, route);
    const { page, pageErrors } = await e2e.openApp();
    // Registered before sign-in so that no save can be missed. The array is checked again after
    // the unreadable file, where a length that is still 1 proves that nothing was sent.
    const saves = backendRequests(page, 'user/picture/save');
    await signIn(page, { ...user, remember: true });
    await openParams(page);
    expect(await isShown(page, 'param.logo.hint')).toBe(true);

    await (await waitShown(page, 'param.logo')).click();
    await waitShown(page, 'param.source');
    await screenshot(page, `param-logo-source-${name}`);
    // The wait is started before the click and awaited after it. Awaiting it first would block
    // forever on a click that never comes, and starting it afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await (await waitShown(page, 'param.source.gallery')).click();
    await (await chooser).setFiles(await portraitPhoto(page));
    await waitShown(page, 'param.logo.image');
    await overlayClosed(page);

    expect(saves).toHaveLength(1);
    const stored = (saves[0] as { data: string; user: string }).data;
    expect((saves[0] as { user: string }).user).toBe(user.username);
    // The 400 × 300 photo is turned to 300 × 400, so the red half covers rows 0 to 199 and the
    // blue half rows 200 to 399. The points at 60 and 340 lie well inside each half; ignoring the
    // orientation fails the size check, and turning it the wrong way swaps the colours.
    expect(jpegSize(Buffer.from(stored, 'base64'))).toEqual({ width: 300, height: 400 });
    expect(await colourAt(page, stored, 150, 60)).toBe('red');
    expect(await colourAt(page, stored, 150, 340)).toBe('blue');
    await screenshot(page, `param-logo-${name}`);

    await page.reload();
    await waitShown(page, 'home.title');
    await openParams(page);
    const image = await waitShown(page, 'param.logo.image');
    expect(await image.locator('img').first().getAttribute('src')).toBe(
      `data:image/jpeg;base64,${stored}`,
    );

    // A file that is no image is not saved, and the user is told; the logo stays.
    const second = page.waitForEvent('filechooser');
    await (await waitShown(page, 'param.logo')).click();
    await (await waitShown(page, 'param.source.camera')).click();
    const cameraChooser = await second;
    expect(await cameraChooser.element().getAttribute('capture')).toBe('environment');
    // Name and type both claim a JPEG while the bytes are plain text, so only an attempt to decode
    // the file can reveal that it is no image.
    await cameraChooser.setFiles({
      name: 'not-a-photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('bu bir fotoğraf değil'),
    });
    expect(await alertShown(page)).toEqual({
      title: 'Hata',
      message:
        'Seçilen dosya bir görüntü olarak okunamadı; logo kaydedilmedi. Lütfen başka bir fotoğraf seçiniz.',
    });
    await overlayClosed(page);
    await screenshot(page, `param-logo-unreadable-${name}`);
    await closeAlert(page);
    expect(saves).toHaveLength(1);
    expect(await isShown(page, 'param.logo.image')).toBe(true);

    // The delete button empties the box; a reload shows no logo.
    await (await waitShown(page, 'param.logo.delete')).click();
    await waitShown(page, 'param.logo.hint');
    await page.waitForTimeout(300);
    await page.reload();
    await waitShown(page, 'home.title');
    await openParams(page);
    // The check below expects something to be absent and would pass at once while the screen is
    // still loading, so a logo that arrives late gets time to appear first.
    await page.waitForTimeout(500);
    expect(await isShown(page, 'param.logo.image')).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it('reads the profile and saves two changed fields at the portal', async () => {
    await e2e.stack.setRoute(user.username, route);
    const portalUser = e2e.stack.sandbox.control.user(user.username);
    if (portalUser === undefined) throw new Error('no sandbox user');
    const { page, pageErrors } = await e2e.openApp();
    await signIn(page, user);
    await openTab(page, 'settings');
    await (await waitShown(page, 'settings.profile')).click();
    await waitShown(page, 'profile.page');
    await overlayClosed(page);
    // The form is filled after the page appears, so the first field is polled; the others are read
    // once it has its value.
    await expect.poll(() => fieldValue(page, 'profile.vknTckn')).toBe(portalUser.vknTckn);
    expect(await fieldValue(page, 'profile.unvan')).toBe(portalUser.profile.unvan);
    expect(await fieldValue(page, 'profile.cadde')).toBe(portalUser.profile.cadde);
    expect(await selectText(page, 'profile.il')).toBe(portalUser.profile.il);
    expect(await byTestId(page, 'profile.vknTckn').isEditable()).toBe(false);
    await screenshot(page, `profile-${name}`);

    await typeInto(page, 'profile.cadde', 'Cumhuriyet Caddesi');
    await typeInto(page, 'profile.telNo', '02161234567');
    await (await waitShown(page, 'profile.update')).click();
    const result = await alertShown(page);
    expect(result.title).toBe('Sonuç');
    expect(result.message).not.toBe('');
    await screenshot(page, `profile-saved-${name}`);
    await closeAlerts(page);
    const saved = e2e.stack.sandbox.control.user(user.username)?.profile;
    expect(saved?.cadde).toBe('Cumhuriyet Caddesi');
    expect(saved?.telNo).toBe('02161234567');
    // A field the test did not touch must keep its value at the portal, which shows that the save
    // does not blank the rest of the profile.
    expect(saved?.kasaba).toBe(portalUser.profile.kasaba);
    expect(pageErrors).toEqual([]);
  });

  it('a portal fault during the profile save closes the overlay, keeps the form and says so', async () => {
    await e2e.stack.setRoute(user.username, route);
    const { page } = await e2e.openApp();
    await signIn(page, user);
    await openTab(page, 'settings');
    await (await waitShown(page, 'settings.profile')).click();
    await overlayClosed(page);
    // Waits until the profile has been read before typing, so that the arriving values cannot
    // overwrite the edit.
    await expect.poll(() => fieldValue(page, 'profile.vknTckn')).not.toBe('');
    await typeInto(page, 'profile.ilce', 'Üsküdar');
    // Set up only after the profile has loaded and limited to the save command, so the fault hits
    // the update and not the reading before it.
    e2e.stack.fault({
      kind: 'status',
      status: 500,
      path: 'dispatch',
      cmd: 'EARSIV_PORTAL_KULLANICI_BILGILERI_KAYDET',
    });
    await (await waitShown(page, 'profile.update')).click();
    await waitShown(page, 'dialog.alert');
    await overlayClosed(page);
    await screenshot(page, `profile-fault-${name}`);
    // The backend answers the portal's failure with its code and message, which the core shows,
    // and the screen says the update failed; on the device the portal's error page itself is the
    // answer the app cannot read.
    expect(await closeAlerts(page)).toEqual(
      route === 'NATIVE'
        ? [
            {
              title: 'Hata',
              message: 'e-Arşiv Portal şu anda yanıt vermiyor, lütfen daha sonra tekrar deneyiniz.',
            },
            { title: 'Sonuç', message: 'Bir hata oluştu, lütfen daha sonra tekrar deneyiniz!' },
          ]
        : [
            {
              title: 'Hata',
              message:
                'Sunucudan anlaşılamayan bir yanıt geldi. Lütfen biraz sonra tekrar deneyiniz.',
            },
          ],
    );
    expect(await fieldValue(page, 'profile.ilce')).toBe('Üsküdar');
    expect(e2e.stack.sandbox.control.user(user.username)?.profile.ilce).not.toBe('Üsküdar');
  });
});

describe('settings rows', () => {
  const user = USERS.NATIVE;

  it('opens about with the version and hands mail and web links to the browser', async () => {
    const { page, pageErrors } = await e2e.openApp();
    await recordOpenedAddresses(page);
    await signIn(page, user);
    await openTab(page, 'settings');
    await (await waitShown(page, 'settings.about')).click();
    await waitShown(page, 'about.page');
    expect(await textOf(page, 'about.version')).toMatch(/^Varnisto \(\d+\.\d+\.\d+\)$/);
    const text = await textOf(page, 'about.text');
    expect(text).toContain('Gelir İdaresi Başkanlığının E-Arşiv Fatura sistemine giriş yapabilir');
    await screenshot(page, 'about');
    await (await waitShown(page, 'about.mail')).click();
    await (await waitShown(page, 'about.web')).click();
    await (await waitShown(page, 'about.contact')).click();
    await (await waitShown(page, 'about.privacy')).click();
    // The expected addresses are built from the text on screen, so the test holds the links to
    // what the user sees instead of repeating the address here.
    const mail = await textOf(page, 'about.mail');
    const web = await textOf(page, 'about.web');
    await expect.poll(() => openedAddresses(page)).toHaveLength(4);
    // The addresses are recorded in click order, so this destructuring must follow the order of
    // the four clicks above.
    const [mailto, site, contact, privacy] = await openedAddresses(page);
    expect(mailto).toBe(
      `mailto:${mail}?subject=${encodeURIComponent('varnisto görüş, öneri, şikayet hk.')}`,
    );
    expect(site).toBe(web);
    expect(contact).toMatch(/\/show_file\.html\?filename=iletisim\.docx$/);
    expect(privacy).toMatch(/\/show_file\.html\?filename=gizlilik_sozlesmesi\.docx$/);
    await (await waitShown(page, 'about.back')).click();
    await waitShown(page, 'settings.page');
    await waitGone(page, 'about.page');
    expect(pageErrors).toEqual([]);
  });

  it('shares the recommendation text through the browser’s share sheet', async () => {
    const { page } = await e2e.openApp();
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      navigator.share = (data?: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      };
    });
    await page.reload();
    await signIn(page, user);
    await openTab(page, 'settings');
    await (await waitShown(page, 'settings.share')).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toHaveLength(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { shared: { text: string }[] }).shared,
    );
    expect(shared?.text).toMatch(
      /^Varnisto, e-arsiv portal faturalarınızı kolaylıkla oluşturabileceğiniz bir mobil uygulamadır\. İndirmek için;\n\n {8}iOS: https:\/\/\S+\n\n {8}Android: https:\/\/\S+\n {8}$/,
    );
    expect(await isShown(page, 'dialog.alert')).toBe(false);
  });

  it('without a share sheet puts the text on the clipboard and says so; review does nothing', async () => {
    const { context, page, pageErrors } = await e2e.openApp();
    // The app needs the write permission to copy the text, and the test needs the read permission
    // to look at the clipboard afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, user);
    await openTab(page, 'settings');
    // Guards the precondition: if the test browser offered a share sheet, the clipboard path would
    // not be the one under test, and this line would say so.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await (await waitShown(page, 'settings.share')).click();
    const shown = await alertShown(page);
    expect(shown.title).toBe('Bilgi');
    expect(shown.message).toContain('panoya kopyalandı');
    await screenshot(page, 'settings-share-copied');
    await closeAlert(page);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      'Varnisto, e-arsiv portal faturalarınızı',
    );

    // A browser has no store review prompt: the row leaves the screen as it is.
    await (await waitShown(page, 'settings.rate')).click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // dialog time to appear.
    await page.waitForTimeout(300);
    expect(await isShown(page, 'dialog.alert')).toBe(false);
    expect(await isShown(page, 'settings.page')).toBe(true);
    await screenshot(page, 'settings');
    expect(pageErrors).toEqual([]);
  });

  it('a logo save that finds the backend stopped closes the overlay and tells the user', async () => {
    const { page } = await e2e.openApp();
    await signIn(page, user);
    await openParams(page);
    await typeInto(page, 'param.note', 'yarım kalmasın');
    await e2e.stack.stopBackend();
    const chooser = page.waitForEvent('filechooser');
    await (await waitShown(page, 'param.logo')).click();
    await (await waitShown(page, 'param.source.gallery')).click();
    await (await chooser).setFiles(await portraitPhoto(page));
    await waitShown(page, 'dialog.alert');
    await overlayClosed(page);
    const alerts = await closeAlerts(page);
    // The number of alerts is left open, because the edited note may be waiting to be saved as
    // well as the logo. At least one alert must appear.
    expect(alerts.length).toBeGreaterThan(0);
    for (const alert of alerts) {
      expect(alert.title).toBe('Hata');
      // Looks for a letter typical of Turkish, so that a raw English network error shown to the
      // user fails the test.
      expect(alert.message).toMatch(/[çğıöşüİ]/i);
    }
    await screenshot(page, 'param-logo-backend-stopped');
    expect(await fieldValue(page, 'param.note')).toBe('yarım kalmasın');
    expect(await isShown(page, 'param.logo.hint')).toBe(true);
  });
});

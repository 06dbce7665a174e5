// For the master data screens' component tests: the whole application over real SQLite, signed
// in at the core's envelope-checking backend stub whose sign-in answer carries the given "extra".
import {
  TEST_SALT,
  startBackendStub,
  type BackendStub,
  type StubAnswer,
  type StubRequest,
} from '@varnisto/core/test/backendStub';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createDevice, type Device } from './appHarness';
import { waitForInvoiceList } from './signIn';
import { dialogStore } from '../ui/UIUtil';

/** The code lists of a sign-in answer, as the backend sends them. */
export const CODE_LISTS = {
  kdv: '0;1;10;20',
  city: 'ADANA;İSTANBUL',
  unit: 'C62:Adet;KGM:Kilogram;LTR:Litre;MTR:Metre',
  tevkifat: '601:40:Yapım işleri;602:90:Etüt, plan-proje;603:70:Makine bakım',
} as const;

export interface SignedInApp {
  readonly stub: BackendStub;
  /**
   * Signs in on a fresh device; the sign-in answer's "extra" is `extra` over the code lists.
   * Waits for the invoice list's first inquiry unless told not to.
   */
  start(extra: Record<string, unknown>, options?: { waitForList?: boolean }): Promise<void>;
  /** The envelopes' "data" of the requests to a path, in order. */
  sent(path: string): unknown[];
}

/** Registers the hooks of one test file and gives its signed-in application. */
export function useSignedInApp(): SignedInApp {
  let stub: BackendStub | undefined;
  let device: Device | undefined;
  const running = (): BackendStub => {
    if (stub === undefined) throw new Error('the stub starts in beforeAll');
    return stub;
  };

  beforeAll(async () => {
    stub = await startBackendStub();
  });
  afterAll(async () => {
    await stub?.close();
  });
  beforeEach(() => {
    running().reset();
    dialogStore.reset();
  });
  afterEach(async () => {
    await device?.dispose();
    device = undefined;
  });

  return {
    get stub() {
      return running();
    },
    async start(extra, options) {
      const backend = running();
      backend.on('synch/user', {
        returnCode: '0',
        returnMsg: 'İşlem başarılı.',
        data: { TCKN: '', kimlikUnvan: 'DEMO TİCARET', ad: '', soyad: '' },
        extra: { ...CODE_LISTS, ...extra },
      });
      device = createDevice({ backendUrl: backend.url, salt: TEST_SALT });
      await device.start();
      fireEvent.changeText(await screen.findByTestId('login.username'), '33333301');
      fireEvent.changeText(screen.getByTestId('login.password'), '1');
      act(() => {
        fireEvent.press(screen.getByTestId('login.submit'));
      });
      await screen.findByTestId('home.page');
      if (options?.waitForList !== false) await waitForInvoiceList(backend);
    },
    sent(path) {
      return running()
        .requests.filter((request: StubRequest) => request.path === path)
        .map((request) => request.envelope.data);
    },
  };
}

/** A save answer of the backend: the record as sent, with the id it was given. */
export function savedWithId(id: number): (request: StubRequest) => StubAnswer {
  return (request) => ({
    returnCode: '0',
    returnMsg: '',
    data: { ...(request.envelope.data as object), id },
  });
}

/** The open alert's title and message (the first one, when several wait). */
export function shownAlert(): { title: string; message: string } | undefined {
  const first = dialogStore.getState().dialogs[0];
  return first?.kind === 'alert' ? { title: first.title, message: first.message } : undefined;
}

/** Closes every open dialog with its button ("Tamam"), as the user does. */
export function closeAlerts(): { title: string; message: string }[] {
  const seen: { title: string; message: string }[] = [];
  for (;;) {
    const alert = shownAlert();
    if (alert === undefined) return seen;
    seen.push(alert);
    act(() => {
      fireEvent.press(screen.getByTestId('dialog.alert.ok'));
    });
  }
}

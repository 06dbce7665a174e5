/*
 * Checks the two invoice lists at two levels. The first group calls the row, title and report
 * functions directly on built documents, after a sign-in that fills the shared cache with labels
 * and links. The other two groups start the whole app against a stubbed backend, act on the screen
 * by test id, and compare the rows, band, alerts and recorded requests. Both lists ask the same
 * route, so the incoming tests tell requests apart by their extra field. Answers are registered
 * before the app starts, because the home screen sends its first inquiry as it opens.
 */
import { CacheService, Document, Item, NULL_KEY } from '@varnisto/core';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import * as StoreReview from 'expo-store-review';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { rawAnswer, type StubAnswer } from '@varnisto/core/test/backendStub';
import { closeAlerts, shownAlert, useSignedInApp } from '../../test/signedInApp';
import { Texts } from '../../texts';
import { Progress } from '../../ui/UIUtil';
import { getListTitle, incomingRows, outgoingRows } from './invoiceRows';
import { refreshInvoiceList } from './refreshInvoiceList';
import { ReportText, reportFilterText, reportValues, type ReportRequest } from './report';

// The PDF viewer's native modules do not load under Node; these lists never open it.
jest.mock('react-native-pdf', () => ({ __esModule: true, default: () => null }));

// The review module is replaced by one that reports itself available and resolves at once, so a
// test can count how often the rating was requested.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  requestReview: jest.fn(() => Promise.resolve()),
}));

/**
 * One fixture serves all the groups: its stub answers the backend routes, start signs in with the
 * given tables, and sent returns the data of the requests made to a route.
 */
const app = useSignedInApp();

/**
 * What a test may set on an invoice. Just the number is required; row() fills in the rest.
 */
interface Row {
  documentNo: string;
  customerName?: string | null;
  createDate?: string;
  documentState?: string;
  documentStatus?: string | null;
  ettn?: string;
  sellerTitle?: string | null;
}

/**
 * Builds an invoice as the backend sends it. An omitted customerName becomes "ALICI" while an
 * explicit null stays null, which is how a test gets an invoice without a name. An omitted ettn is
 * derived from the number: GIB1 gets "ettn-GIB1", which no entry of LINKS names, so such an
 * invoice has no label.
 */
function row(r: Row) {
  return {
    documentNo: r.documentNo,
    customerNo: '1234567890',
    customerName: r.customerName === undefined ? 'ALICI' : r.customerName,
    createDate: r.createDate ?? '15/06/2026',
    documentType: 'SATIS',
    documentState: r.documentState ?? 'APPROVED',
    ettn: r.ettn ?? `ettn-${r.documentNo}`,
    documentStatus: r.documentStatus ?? null,
    sellerTitle: r.sellerTitle ?? null,
  };
}

/**
 * Gives the row functions real Document objects without going through an inquiry.
 */
function documents(rows: Row[]): Document[] {
  return rows.map((r) => Document.fromObject(row(r)));
}

const LABELS = [
  { id: 3, title: 'Acil', color: 1 },
  { id: 5, title: 'Ödendi', color: 2 },
];
/**
 * Ties labels to invoices by ettn: A1 has label 3, A2 has label 5, A3 has both, and A4 has just
 * label 99, which LABELS does not contain.
 */
const LINKS = [
  { id: 1, document: 'ettn-A1', label: 3 },
  { id: 2, document: 'ettn-A2', label: 5 },
  { id: 3, document: 'ettn-A3', label: 3 },
  { id: 4, document: 'ettn-A3', label: 5 },
  { id: 5, document: 'ettn-A4', label: 99 }, // a label deleted since
];
/**
 * LIKE_PERIOD holds a time in milliseconds, here eight days before the file was loaded. That is
 * more than a week, so the rating prompt is due at the first refresh.
 */
const PARAMS = [
  { id: 1, key: 'DAY_MINUS', value: '6' },
  { id: 2, key: 'LIKE_PERIOD', value: String(Date.now() - 8 * 24 * 3600 * 1000) },
];

/**
 * The publish key is left out altogether when no notice is given, and the page then shows no
 * dialog.
 */
function answerWith(rows: Row[], publish?: object) {
  return { returnCode: '0', returnMsg: '', data: rows.map(row), ...(publish ? { publish } : {}) };
}

/**
 * Lets one timer turn pass inside act, so that pending promises and the deferred filter's render
 * are finished before the rows are read.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Reads the invoice numbers of the mounted rows in screen order by cutting the prefix off their
 * test ids. Rows the list has not mounted are absent, so with a long list this is not the full
 * result.
 */
function outgoingIds(): string[] {
  return screen
    .queryAllByTestId(/^invoiceOut\.row\./)
    .map((element) => String(element.props.testID as string).replace('invoiceOut.row.', ''));
}

describe('the rows of an answer', () => {
  // The row functions take labels and links from CacheService, which the sign-in fills from these
  // tables. The inquiry itself answers with no rows, since these tests build their own documents.
  beforeEach(async () => {
    app.stub.on('synch/inquiry', answerWith([]));
    await app.start({ label: LABELS, invoiceLabel: LINKS, param: PARAMS });
  });

  // The five invoices differ in name, state and labels so that each filter picks a different
  // group. The last has no ettn given and therefore no link, and the fourth has neither a name nor
  // a label that still exists.
  test('outgoing: number order, customer folding, status text and labels', () => {
    const all = documents([
      { documentNo: 'GIB2026000000009', customerName: 'İSTANBUL İNŞAAT', ettn: 'ettn-A1' },
      { documentNo: 'GIB2026000000010', customerName: 'IRMAK GIDA', ettn: 'ettn-A2' },
      { documentNo: 'GIB2026000000011', customerName: 'Işık Ltd', ettn: 'ettn-A3' },
      { documentNo: 'GIB2026000000001', customerName: null, documentStatus: '0', ettn: 'ettn-A4' },
      { documentNo: 'GIB2026000000002', customerName: 'A B', documentState: 'INIT' },
    ]);
    // The last two digits are enough to tell the invoices apart: GIB2026000000009 becomes "09".
    const numbers = (filter: Parameters<typeof outgoingRows>[1]) =>
      outgoingRows(all, filter).map((d) => d.documentNo.slice(-2));
    // A single blank is matched as text and not trimmed, so the nameless 01 drops out while "A B"
    // stays. State APPROVED with document status "0" counts as APPROVED_ONGOING. An invoice whose
    // one link points to a deleted label counts as unlabelled, which is why 01 appears under
    // NULL_KEY and not under "99". An empty label array matches nothing, whereas an undefined one
    // does not filter.
    const cases: [string, Parameters<typeof outgoingRows>[1], string[]][] = [
      ['no filter, descending by text', { customer: '' }, ['11', '10', '09', '02', '01']],
      ['dotted i finds İ', { customer: 'istanbul' }, ['09']],
      ['dotless ı finds I, not İ', { customer: 'ırmak' }, ['10']],
      ['ı finds ı and I', { customer: 'ışık' }, ['11']],
      ['a blank keeps names with a blank', { customer: ' ' }, ['11', '10', '09', '02']],
      [
        'cancel pending',
        { customer: '', status: new Item('APPROVED_ONGOING', 'İptal Aşamasında') },
        ['01'],
      ],
      ['drafts', { customer: '', status: new Item('INIT', 'Onaylanmamış') }, ['02']],
      ['"Etiketsiz" only', { customer: '', labels: [NULL_KEY] }, ['02', '01']],
      ['label 3 or none', { customer: '', labels: ['3', NULL_KEY] }, ['11', '09', '02', '01']],
      ['label 3 only', { customer: '', labels: ['3'] }, ['11', '09']],
      ['an empty choice', { customer: '', labels: [] }, []],
      ['a deleted label matches nothing', { customer: '', labels: ['99'] }, []],
    ];
    for (const [name, filter, expected] of cases) {
      // The case name is part of both compared values, so a failure prints which case it was.
      expect([name, numbers(filter)]).toEqual([name, expected]);
    }
    // The rows also carry what the list draws. The filter finds the invoice with ettn-A3, whose
    // links 3 and 4 give it labels 3 and 5.
    const marked = outgoingRows(all, { customer: 'ışık' })[0];
    expect(marked?.labels).toEqual([3, 5]);
    expect(marked?.statusColor).toBe(0xff1b5e20);
    expect(marked?.statusIcon).toBe('approval');
  });

  // The same documents are passed twice with the cache changed in between. The second call must
  // read the links afresh and not reuse label ids set by the first, because the outgoing page
  // rebuilds its rows from the same answer after a label is taken off.
  test('a removed last label no longer counts when the rows are built again', () => {
    const all = documents([{ documentNo: 'GIB1', ettn: 'ettn-A1' }]);
    expect(outgoingRows(all, { customer: '', labels: ['3'] })).toHaveLength(1);
    const link = CacheService.invoiceLabels.get(1);
    CacheService.invoiceLabels.delete(1);
    try {
      expect(outgoingRows(all, { customer: '', labels: [NULL_KEY] })).toHaveLength(1);
    } finally {
      // CacheService is shared by the whole module, so the link is put back even when the
      // expectation above throws.
      if (link !== undefined) CacheService.invoiceLabels.set(1, link);
    }
  });

  // B1 has the same state and status pair that the outgoing list treats as a pending cancellation.
  // Here it is found under plain APPROVED, because the incoming filter ignores the document
  // status.
  test('incoming: trimmed seller text, status from the state alone', () => {
    const all = documents([
      { documentNo: 'B1', sellerTitle: 'ÇİÇEK TİCARET', documentStatus: '0' },
      { documentNo: 'B2', sellerTitle: null, documentState: 'CANCEL' },
    ]);
    const numbers = (filter: Parameters<typeof incomingRows>[1]) =>
      incomingRows(all, filter).map((d) => d.documentNo);
    expect(numbers({ seller: '  çiçek ' })).toEqual(['B1']);
    // Blanks are trimmed to an empty text, which keeps every row, even B2 without a seller title.
    // The outgoing customer filter differs: there a blank drops a nameless invoice.
    expect(numbers({ seller: '   ' })).toEqual(['B2', 'B1']);
    expect(numbers({ seller: '', status: new Item('APPROVED', 'Onaylanmış') })).toEqual(['B1']);
    expect(numbers({ seller: '', status: new Item('CANCEL', 'İptal Edilmiş') })).toEqual(['B2']);
  });

  test('list titles and the report text', () => {
    const titles = new Map([
      ['3', 'Acil'],
      ['5', 'Ödendi'],
    ]);
    // Titles follow the order of the chosen keys, not that of the map. Key 99 has no title and is
    // left out without a stray comma.
    expect(getListTitle([NULL_KEY, '5', '99', '3'], titles)).toBe('Etiketsiz, Ödendi, Acil');
    expect(getListTitle(undefined, titles)).toBe('');
    const request: ReportRequest = {
      start: '01/06/2026',
      end: '07/06/2026',
      status: new Item('APPROVED', 'Onaylanmış'),
      labels: [NULL_KEY],
      labelTitle: 'Etiketsiz',
    };
    // Status and label title are joined with "ve"; with neither chosen the text is empty.
    expect(reportFilterText(request)).toBe('Onaylanmış ve Etiketsiz');
    expect(reportFilterText({ ...request, status: undefined, labels: undefined })).toBe('');
    // The backend route gives no report: empty totals and the count "0".
    expect(reportValues(undefined)).toEqual({
      count: '0',
      withoutTax: '',
      discount: '',
      tax: '',
      withholding: '',
      withTax: '',
    });
    // The amounts show the Turkish format, with a dot for thousands and a comma before two
    // decimals: 6002.5 becomes "6.002,50" and 7203 becomes "7.203,00". A real zero becomes "0,00",
    // unlike the empty text of a missing report.
    const values = reportValues({
      toplamIskonto: 0,
      toplamKDV: 1200.5,
      toplamTutarKDVDahil: 7203,
      toplamTutarKDVHaric: 6002.5,
      toplamKDVTevkifati: 0,
      reportCount: 3,
    });
    render(<ReportText request={request} values={values} />);
    const expected =
      '01/06/2026-07/06/2026 tarihleri arasında toplam 3 adet Onaylanmış ve Etiketsiz faturanız bulunmaktadır.\n' +
      '\nKDV Hariç Toplam Tutar:\t6.002,50\nToplam İskonto:\t0,00\nToplam KDV:\t1.200,50' +
      '\nToplam KDV Tevkifatı:\t0,00\nKDV Dahil Toplam Tutar:\t7.203,00';
    // The matcher folds runs of blanks, line breaks and tabs into one blank.
    expect(screen.getByTestId('invoiceReport')).toHaveTextContent(expected.replace(/\s+/g, ' '));
    expect(screen.getByTestId('invoiceReport.withTax')).toHaveTextContent('7.203,00');
  });
});

describe('the outgoing list on screen', () => {
  // Follows one session through three inquiries: the opening one shows the notice and saves no
  // rating time, the second shows no notice and asks for a rating, and the third does neither.
  test('first inquiry with its notice, the band, typing filters without asking again', async () => {
    const publish = {
      id: 7,
      publishCount: 1,
      content: 'Yeni sürüm çıktı',
      close: 'Y',
      viewType: 'N',
      publishType: 'PUBLISH_WARN',
    };
    // The first answer waits until the home screen is up: the notice covers it.
    let release: () => void = () => undefined;
    // The promise's resolve function is kept outside so that the test decides when the stub may
    // answer. Once released the gate stays open, and later inquiries pass it without waiting.
    const gate = new Promise<void>((resolve) => (release = resolve));
    app.stub.on('synch/inquiry', async () => {
      await gate;
      // The backend sends the notice with every answer here; only the first shows it.
      return answerWith(
        [
          { documentNo: 'GIB2026000000009', customerName: 'İSTANBUL İNŞAAT' },
          { documentNo: 'GIB2026000000010', customerName: 'IRMAK GIDA' },
        ],
        publish,
      );
    });
    app.stub.on('user/param/save', { returnCode: '0', returnMsg: '', data: null });
    // The start must not wait for the list here, because its rows are held back until release() is
    // called below.
    await app.start({ label: LABELS, invoiceLabel: LINKS, param: PARAMS }, { waitForList: false });
    release();
    expect(await screen.findByTestId('notice.text.content')).toHaveTextContent('Yeni sürüm çıktı');
    fireEvent.press(screen.getByTestId('notice.text.close'));
    await waitFor(() => expect(outgoingIds()).toEqual(['GIB2026000000010', 'GIB2026000000009']));
    const band = screen.getByTestId('invoiceOut.band');
    expect(band).toHaveTextContent(/tarihleri arasında kesilmiş toplam fatura sayısı: 2$/);
    const sent = app.sent('synch/inquiry') as { documents: unknown; extra: string }[];
    // The opening inquiry sends null for documents; a later one sends the text "false" in an
    // array, as checked further down.
    expect(sent).toEqual([expect.objectContaining({ documents: null, extra: 'INVOICE_OUT' })]);
    expect(app.sent('user/param/save')).toEqual([]); // never after the opening inquiry

    fireEvent.press(screen.getByTestId('invoiceOut.inquiry'));
    // The text is typed without pressing the run button, so the row and band changes come from
    // filtering the kept answer. The request count stays at one.
    fireEvent.changeText(screen.getByTestId('invoiceOut.inquiryPanel.customer'), 'ırmak');
    await settle();
    expect(outgoingIds()).toEqual(['GIB2026000000010']);
    expect(screen.getByTestId('invoiceOut.band')).toHaveTextContent(/^Müşteri: ırmak/);
    expect(app.sent('synch/inquiry')).toHaveLength(1);

    // A later inquiry is not the first: its notice is not shown, and the rating is due.
    await act(async () => {
      // Calls the refresh that the mounted outgoing page has registered. The short wait lets the
      // answer and the rating steps after it run inside act.
      refreshInvoiceList();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(app.sent('user/param/save')).toHaveLength(1));
    expect(screen.queryByTestId('notice.text')).toBeNull();
    expect((app.sent('synch/inquiry')[1] as { documents: unknown }).documents).toEqual(['false']);
    const saved = app.sent('user/param/save')[0] as { key: string; value: string };
    expect(saved.key).toBe('LIKE_PERIOD');
    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    // The saved value is the present time in milliseconds. The one-minute margin allows for a slow
    // run and still rules out the eight-day-old value the test began with.
    expect(Number(saved.value)).toBeGreaterThan(Date.now() - 60_000);
    // Within the week: no second prompt.
    await act(async () => {
      refreshInvoiceList();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Waiting for the third request first matters: without it the unchanged save count could be
    // read before the refresh had done anything.
    await waitFor(() => expect(app.sent('synch/inquiry')).toHaveLength(3));
    expect(app.sent('user/param/save')).toHaveLength(1);
  });

  // The notice opens in the web dialog because of its type, and its close value "N" leaves the
  // dialog without a close button.
  test('a forced update is shown whenever it comes, and gives no rows', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    app.stub.on('synch/inquiry', async () => {
      await gate;
      return {
        returnCode: '0',
        returnMsg: '',
        data: [],
        publish: {
          id: 0,
          publishCount: 1,
          content: 'https://varnisto.example/guncelle',
          close: 'N',
          viewType: 'W',
          publishType: 'UPDATE_FORCE',
        },
      };
    });
    await app.start({ param: PARAMS }, { waitForList: false });
    release();
    expect(await screen.findByTestId('notice.web')).toBeTruthy();
    expect(screen.queryByTestId('notice.web.close')).toBeNull();
  });

  test('5,000 invoices mount only the rows on screen', async () => {
    // The numbers are padded to nine digits so that text order equals number order. The highest n,
    // 4999, gives GIB2026000004999, which must be the top row.
    const many = Array.from({ length: 5000 }, (_, n) => ({
      documentNo: `GIB2026${String(n).padStart(9, '0')}`,
      customerName: `ALICI ${n}`,
    }));
    app.stub.on('synch/inquiry', answerWith(many));
    await app.start({ param: PARAMS });
    await waitFor(() => expect(outgoingIds().length).toBeGreaterThan(0));
    // The number of mounted rows is bounded by the screen, while the band below counts all 5000
    // filtered rows.
    expect(outgoingIds().length).toBeLessThanOrEqual(30);
    expect(outgoingIds()[0]).toBe('GIB2026000004999');
    expect(screen.getByTestId('invoiceOut.band')).toHaveTextContent(/sayısı: 5000$/);
  });

  test('no rows: the empty-range text; a failed inquiry keeps the rows and says why', async () => {
    // The stub reads this flag at each call, so one handler serves both the good opening answer
    // and the later failure.
    let fail = false;
    app.stub.on('synch/inquiry', () => {
      if (fail) throw new Error('backend down');
      return answerWith([{ documentNo: 'GIB1' }]);
    });
    await app.start({ param: [{ id: 1, key: 'DAY_MINUS', value: 'x' }] });
    await waitFor(() => expect(outgoingIds()).toEqual(['GIB1']));
    fireEvent.press(screen.getByTestId('invoiceOut.inquiry'));
    // The answer does contain an invoice, but its customer "ALICI" does not match, so the empty
    // text also covers a filter without matches.
    fireEvent.changeText(screen.getByTestId('invoiceOut.inquiryPanel.customer'), 'yok');
    await settle();
    // The pattern refers back to the first date it captured, so it matches just when start and end
    // of the range are the same day.
    const today = screen.getByTestId('invoiceOut.empty');
    // "DAY_MINUS" unreadable: today only.
    expect(today).toHaveTextContent(
      /(\d\d\/\d\d\/\d{4}) - \1 tarihleri arasında aradığınız kriterlere uygun hiçbir kesilmiş fatura bulunmamaktadır\.$/,
    );
    // The filter is cleared before the failure so that GIB1 is visible again and the last
    // expectation can show that it was kept.
    fireEvent.changeText(screen.getByTestId('invoiceOut.inquiryPanel.customer'), '');
    await settle();
    fail = true;
    await act(async () => {
      refreshInvoiceList();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    await waitFor(() => expect(screen.getByTestId('dialog.alert.title')).toHaveTextContent('Hata'));
    expect(outgoingIds()).toEqual(['GIB1']);
  });
});

describe('the incoming list on screen', () => {
  /** What the backend answers the incoming inquiry; the outgoing list gets no rows. */
  let incoming: () => StubAnswer = () => answerWith([]);

  // The entries are out of number order, so the expected 05, 04, 03, 02 proves the sorting. Each
  // has a different state, with APPROVED as the default of the first, and the last has no seller
  // title.
  const SELLERS: Row[] = [
    { documentNo: 'GIB2026000000003', sellerTitle: 'İSTANBUL İNŞAAT', createDate: '16/06/2026' },
    { documentNo: 'GIB2026000000004', sellerTitle: 'IRMAK GIDA', documentState: 'CANCEL' },
    { documentNo: 'GIB2026000000005', sellerTitle: 'Işık Ltd', documentState: 'INIT' },
    { documentNo: 'GIB2026000000002', sellerTitle: null, documentState: 'DELETE' },
  ];

  function incomingIds(): string[] {
    return screen
      .queryAllByTestId(/^invoiceIn\.row\./)
      .map((element) => String(element.props.testID as string).replace('invoiceIn.row.', ''));
  }

  // Both lists post to the same route, and the home screen's outgoing inquiry is recorded there as
  // well. Filtering on extra keeps it out of the counts.
  function incomingSent(): { startDate: string; endDate: string }[] {
    const sent = app.sent('synch/inquiry') as {
      startDate: string;
      endDate: string;
      extra: string;
    }[];
    return sent.filter((data) => data.extra === 'INVOICE_IN');
  }

  /** The overlay is gone and the list has drawn its rows (it batches them 50 ms apart). */
  async function overlayGone(): Promise<void> {
    await waitFor(() => expect(Progress.isShown()).toBe(false));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  }

  /** Signs in, opens "Gelen Faturalar" and waits for its first inquiry to be taken in. */
  async function openIncoming(): Promise<void> {
    // The handler calls incoming() when a request arrives, so a test can assign another answer
    // after the page is open and have the next inquiry receive it.
    app.stub.on('synch/inquiry', (request) =>
      (request.envelope.data as { extra: string }).extra === 'INVOICE_IN'
        ? incoming()
        : answerWith([]),
    );
    await app.start({ param: PARAMS });
    fireEvent.press(screen.getByTestId('invoices.tab.in'));
    await waitFor(() => expect(incomingSent()).toHaveLength(1));
    await overlayGone();
  }

  // Repeats the inquiry with the dates as they stand. It waits for exactly two incoming requests,
  // so it fits one use after openIncoming.
  async function inquireAgain(): Promise<void> {
    fireEvent.press(screen.getByTestId('invoiceIn.inquiry'));
    fireEvent.press(screen.getByTestId('invoiceIn.inquiryPanel.run'));
    await waitFor(() => expect(incomingSent()).toHaveLength(2));
    await overlayGone();
  }

  beforeEach(() => {
    // Some tests replace the answer, so each one starts again from the four sellers.
    incoming = () => answerWith(SELLERS);
  });

  test('rows: seller, number, date and state text, by number, under the count', async () => {
    await openIncoming();
    const [asked] = incomingSent();
    expect(incomingIds()).toEqual([
      'GIB2026000000005',
      'GIB2026000000004',
      'GIB2026000000003',
      'GIB2026000000002',
    ]);
    // The badge's icon glyph, the seller's title (none without one), then number, date and state.
    const shown: [string, string][] = [
      ['GIB2026000000003', 'İSTANBUL İNŞAATGIB2026000000003 16/06/2026 - Onaylanmış'],
      ['GIB2026000000004', 'IRMAK GIDAGIB2026000000004 15/06/2026 - İptal Edilmiş'],
      ['GIB2026000000005', 'Işık LtdGIB2026000000005 15/06/2026 - Onaylanmamış'],
      ['GIB2026000000002', 'GIB2026000000002 15/06/2026 - Silinmiş'],
    ];
    // The leading dot stands for the badge's icon glyph. With the u flag it matches a whole code
    // point, so a glyph stored as two UTF-16 units still counts as one character.
    for (const [no, text] of shown) {
      expect(screen.getByTestId(`invoiceIn.row.${no}`)).toHaveTextContent(
        new RegExp(`^.${text}$`, 'u'),
      );
    }
    // The expected dates are taken from the recorded request and not computed, so the test does
    // not depend on the day it runs.
    expect(screen.getByTestId('invoiceIn.band')).toHaveTextContent(
      `${asked?.startDate} - ${asked?.endDate} tarihleri arasında toplam gelen fatura sayısı: 4`,
    );
  });

  test('the seller filter folds Turkish case on the rows it has, without asking again', async () => {
    await openIncoming();
    fireEvent.press(screen.getByTestId('invoiceIn.inquiry'));
    // Case folding keeps the two Turkish letters apart: "I" folds to "ı" and "İ" to "i". Typing
    // "i" therefore finds just "İSTANBUL İNŞAAT", while "I" finds "Işık Ltd" and "IRMAK GIDA". The
    // row without a seller title appears just when the trimmed text is empty.
    const cases: [string, string, string[]][] = [
      ['dotted i finds İ only', 'i', ['03']],
      ['dotless I finds I only', 'I', ['05', '04']],
      ['lower case finds upper case', 'istanbul', ['03']],
      ['ı finds I, not İ', 'ırmak', ['04']],
      ['upper-case I and Ş find ı and ş', 'IŞIK', ['05']],
      ['İ in the middle of the text', 'İnşaat', ['03']],
      ['surrounding blanks do not count', '  gıda ', ['04']],
      ['blanks alone keep every row', '   ', ['05', '04', '03', '02']],
      ['nothing alike', 'yok', []],
      ['cleared', '', ['05', '04', '03', '02']],
    ];
    // One open panel serves all the cases, each replacing the text before it. The last one brings
    // back all four rows after a case that left none.
    for (const [name, typed, expected] of cases) {
      fireEvent.changeText(screen.getByTestId('invoiceIn.inquiryPanel.seller'), typed);
      await settle();
      expect([name, incomingIds().map((id) => id.slice(-2))]).toEqual([name, expected]);
    }
    expect(incomingSent()).toHaveLength(1);
  });

  // An empty answer is a success, so unlike a failure it replaces the rows, removes the band and
  // raises no alert.
  test('an empty answer replaces the rows with the text of the range asked', async () => {
    await openIncoming();
    incoming = () => answerWith([]);
    await inquireAgain();
    const asked = incomingSent()[1];
    expect(incomingIds()).toEqual([]);
    expect(screen.queryByTestId('invoiceIn.band')).toBeNull();
    expect(screen.getByTestId('invoiceIn.empty')).toHaveTextContent(
      `${asked?.startDate} - ${asked?.endDate} tarihleri arasında aradığınız kriterlere uygun hiçbir gelen fatura bulunmamaktadır.`,
    );
    expect(shownAlert()).toBeUndefined();
  });

  // Two kinds of failure must end alike. The refusal is told in the backend's own message, while
  // the unreadable page is told in the app's fixed text.
  test.each([
    [
      "the portal's refusal of too long a range",
      () => ({ returnCode: '221', returnMsg: 'Seçilen tarih aralığı 7 günden fazla olamaz!' }),
      'Seçilen tarih aralığı 7 günden fazla olamaz!',
    ],
    [
      'an answer that is not JSON (an HTML page)',
      () => rawAnswer('<html>Oturum Süreniz Dolmuştur</html>', 'text/html'),
      Texts.transport.badAnswer,
    ],
  ])('%s keeps the rows shown and is told in an alert', async (_name, answer, message) => {
    await openIncoming();
    const [first] = incomingSent();
    // A new start date is picked before the inquiry that fails.
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementationOnce((options) => {
      // The mocked picker reports its choice at once. Date counts months from 0, so month 5 is
      // June and the field shows 01/06/2026.
      options.onValueChange?.(
        { nativeEvent: { timestamp: 0, utcOffset: 0 } },
        new Date(2026, 5, 1),
      );
    });
    fireEvent.press(screen.getByTestId('invoiceIn.inquiry'));
    fireEvent.press(screen.getByTestId('invoiceIn.inquiryPanel.date.start'));
    await waitFor(() =>
      expect(screen.getByTestId('invoiceIn.inquiryPanel.date.start.value')).toHaveTextContent(
        '01/06/2026',
      ),
    );
    // The failing answer is set after the first inquiry has succeeded, so there are rows on screen
    // that could be lost.
    incoming = answer;
    fireEvent.press(screen.getByTestId('invoiceIn.inquiryPanel.run'));
    await waitFor(() => expect(incomingSent()).toHaveLength(2));
    await overlayGone();
    // The picked date did go out with the failed request; the band checked at the end still has to
    // name the first request's dates.
    expect(incomingSent()[1]?.startDate).toBe('01/06/2026');
    await waitFor(() => expect(shownAlert()).toBeDefined());
    // Comparing the whole list of alerts also proves that the failure is told once and not twice.
    expect(closeAlerts()).toEqual([{ title: 'Hata', message }]);
    expect(incomingIds()).toEqual([
      'GIB2026000000005',
      'GIB2026000000004',
      'GIB2026000000003',
      'GIB2026000000002',
    ]);
    expect(screen.queryByTestId('invoiceIn.empty')).toBeNull();
    // The band still names the range of the rows it shows.
    expect(screen.getByTestId('invoiceIn.band')).toHaveTextContent(
      `${first?.startDate} - ${first?.endDate} tarihleri arasında toplam gelen fatura sayısı: 4`,
    );
  });
});

// Making the PDF on the backend route: the view answer from the backend stand-in, the printing
// and the documents directory of the phone replaced by recorders (they are native).
import { Document, PictureService } from '@varnisto/core';
import { waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useSignedInApp } from '../../../test/signedInApp';
import { createPdf } from './createPdf';
import { prepareInvoiceHtml } from './invoiceHtml';

/**
 * The `mock` prefix is required: Jest hoists the `jest.mock` calls above the imports and lets
 * their factories refer to outer variables only when the names start with it.
 */
const mockPrinted: string[] = [];
/**
 * Maps the target uri of each move to the uri the file came from, so a test can tell which print
 * ended up under a name.
 */
const mockFiles = new Map<string, string>();

// The uri carries the running count of prints, so the first gives Print-1.pdf and the second
// Print-2.pdf, which keeps repeated prints apart.
jest.mock('expo-print', () => ({
  printToFileAsync: ({ html }: { html: string }) => {
    mockPrinted.push(html);
    return Promise.resolve({ uri: `file:///cache/Print-${mockPrinted.length}.pdf` });
  },
}));
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    /**
     * Only the target is entered; a printed file in the cache is never in the map, so `exists` is
     * false for it.
     */
    move(target: File) {
      mockFiles.set(target.uri, this.uri);
      return Promise.resolve();
    }
  }
  return { File, Paths: { document: { uri: 'file:///documents' } } };
});

const app = useSignedInApp();
const page = readFileSync(join(__dirname, 'fixtures', 'sandboxView.html'), 'utf8');
const LOGO = '/9j/4AAQSkZJRgABAQAAAQABAAD';

const document = Document.fromObject({
  documentNo: 'GIB2026000000001',
  customerNo: '1234567890',
  customerName: 'ÖRNEK TİCARET VE SANAYİ A.Ş.',
  createDate: '16/12/2026',
  documentType: 'FATURA',
  documentState: 'APPROVED',
  ettn: 'b0d9cec4-34c7-4b6a-95c8-dfb9105e4316',
  documentStatus: null,
});

// Both recorders are shared by the tests of this file. Emptying the list also restarts the print
// numbers at 1, which the expected Print-2.pdf relies on.
beforeEach(() => {
  mockPrinted.length = 0;
  mockFiles.clear();
});

test('the fitted page with the logo is mockPrinted and kept as Varnisto-<number>.pdf, replacing the older file', async () => {
  app.stub.on('user/picture/find', {
    returnCode: '0',
    returnMsg: '',
    data: { id: 3, user: '33333301', data: LOGO },
  });
  await app.start({});
  // The logo has to be readable through the service before the first PDF is made, or the printed
  // page could lack it.
  await waitFor(async () => expect((await PictureService.getByKey())?.data).toBe(LOGO));
  app.stub.on('synch/view', { returnCode: '0', returnMsg: '', data: page });
  const first = await createPdf(document);
  expect(first).toEqual({
    ok: true,
    uri: 'file:///documents/Varnisto-GIB2026000000001.pdf',
    name: 'Varnisto-GIB2026000000001.pdf',
  });
  // Compares with the output of `prepareInvoiceHtml` itself, so this checks that its result is
  // printed unchanged, not how it fits the page. It stands before the second call, which adds
  // another print.
  expect(mockPrinted).toEqual([prepareInvoiceHtml(page, LOGO)]);
  expect(app.sent('synch/view')).toEqual([document.toMap()]);
  await createPdf(document);
  // Two calls leave a single entry, and its source is the second print: the newer file took the
  // place of the older.
  expect([...mockFiles]).toEqual([
    ['file:///documents/Varnisto-GIB2026000000001.pdf', 'file:///cache/Print-2.pdf'],
  ]);
});

// The return code is "0" in each case, so `data` alone decides the result: a text that is no page
// comes back as the message, while null and "" both count as no view.
test.each([
  [
    'a failure text',
    'Teknik bir hata oluştu.',
    { ok: false, reason: 'failureText', message: 'Teknik bir hata oluştu.' },
  ],
  ['no page', null, { ok: false, reason: 'noView' }],
  ['an empty page', '', { ok: false, reason: 'noView' }],
])('%s from the view gives no file', async (_name, data, result) => {
  await app.start({});
  app.stub.on('synch/view', { returnCode: '0', returnMsg: '', data });
  expect(await createPdf(document)).toEqual(result);
  // A refused view must stop before printing, so neither recorder may hold anything.
  expect(mockPrinted).toEqual([]);
  expect(mockFiles.size).toBe(0);
});

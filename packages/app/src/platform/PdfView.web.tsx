// The in-app PDF viewer in the browser: pdf.js draws each page on a canvas (loaded only when a
// PDF is first shown), with the previous/next buttons and the page indicator at the top right.
import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Texts } from '../texts';
import type { PdfViewProps } from './PdfView';

export type { PdfViewProps } from './PdfView';

/**
 * Taken from a type-only import, which is erased on build, so naming these types does not load
 * pdf.js.
 */
type PdfJs = typeof PdfJsModule;
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

/**
 * Holds the promise, not the finished module, so viewers that open while pdf.js is still loading
 * share one load.
 */
let pdfjs: Promise<PdfJs> | undefined;

/** pdf.js with its worker running on the page itself (no separate worker file to serve). */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= (async () => {
    const worker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
    // pdf.js looks for this global when it sets up its worker and, finding it, runs the worker
    // code on the page. It therefore has to be set before the first getDocument call.
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
    return import('pdfjs-dist/legacy/build/pdf.mjs');
  })();
  return pdfjs;
}

/**
 * Works in two effects: the first loads the document whenever the address changes, the second
 * draws the current page whenever the document or page number changes. The buttons only change the
 * page number.
 */
export function PdfView({ uri, onTap, testID }: PdfViewProps) {
  // React renders this view without children; the drawing effect puts the canvas in by hand.
  const host = useRef<View>(null);
  const [pdf, setPdf] = useState<PdfDocument | null>(null);
  const [page, setPage] = useState(1);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Both variables belong to one run of the effect. After cleanup, live is false and a late
    // result or error no longer touches the state.
    let live = true;
    let loaded: PdfDocument | null = null;
    // A new address starts afresh at page 1, since the old page number may not exist in the next
    // document.
    setPdf(null);
    setFailed(false);
    setPage(1);
    void (async () => {
      try {
        const lib = await loadPdfJs();
        const data = new Uint8Array(await (await fetch(uri)).arrayBuffer());
        // Whoever comes last destroys the document: if cleanup ran while this was pending, it saw
        // null and the branch below does it; otherwise cleanup does.
        loaded = await lib.getDocument({ data }).promise;
        if (live) setPdf(loaded);
        else void loaded.destroy();
      } catch {
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
      if (loaded !== null) void loaded.destroy();
    };
  }, [uri]);

  useEffect(() => {
    if (pdf === null) return;
    // In the browser the view's ref is the DOM element itself, hence the cast.
    const element = host.current as unknown as HTMLElement | null;
    if (element === null) return;
    let live = true;
    void (async () => {
      const current = await pdf.getPage(page);
      // The 16 is the padding of 8 on both sides. With a clientWidth of 816, a page 600 wide and a
      // ratio of 2, width is 800 and the scale 2.67, so the canvas has 1600 pixels across shown at
      // 800px, which keeps the text sharp on dense screens.
      const width = Math.max(200, element.clientWidth - 16);
      const base = current.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = current.getViewport({ scale: (width / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = viewport.width;
      canvas.height = viewport.height;
      canvas.style.width = `${viewport.width / ratio}px`;
      canvas.style.height = `${viewport.height / ratio}px`;
      canvas.setAttribute('data-testid', 'pdf.canvas');
      await current.render({ canvas, viewport }).promise;
      // A drawing that finishes after the page or document has changed is dropped, so a slow page
      // can't replace a newer one. The old canvas stays visible until the new one is ready.
      if (!live) return;
      element.replaceChildren(canvas);
    })();
    return () => {
      live = false;
    };
  }, [pdf, page]);

  // Stays 0 until a document is loaded, which hides the navigation.
  const pages = pdf?.numPages ?? 0;
  return (
    <View style={styles.frame} testID={testID}>
      {failed ? (
        <Text style={styles.failed}>{Texts.pdfViewer.loadFailed}</Text>
      ) : pdf === null ? (
        <Text style={styles.failed}>{Texts.pdfViewer.loading}</Text>
      ) : null}
      <Pressable style={styles.scroll} onPress={() => onTap?.()} accessible={false}>
        <View ref={host} style={styles.pages} testID="pdf.pages" />
      </Pressable>
      {pages > 0 && (
        <View style={styles.navigation}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={Texts.pdfViewer.previous}
            testID="pdf.previous"
            disabled={page <= 1}
            onPress={() => setPage((value) => Math.max(1, value - 1))}
          >
            <Text style={styles.arrow}>‹</Text>
          </Pressable>
          <Text style={styles.indicator} testID="pdf.pageIndicator">
            {Texts.pdfViewer.page(page, pages)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={Texts.pdfViewer.next}
            testID="pdf.next"
            disabled={page >= pages}
            onPress={() => setPage((value) => Math.min(pages, value + 1))}
          >
            <Text style={styles.arrow}>›</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The padding in pages is tied to the 16 taken off the width when a page is drawn; change both
 * together.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1, overflow: 'scroll' },
  pages: { alignItems: 'center', padding: 8 },
  navigation: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  arrow: { color: '#ffffff', fontSize: 22, paddingHorizontal: 8 },
  indicator: { color: '#ffffff', fontSize: 14 },
  failed: { margin: 24, fontSize: 16, textAlign: 'center' },
});

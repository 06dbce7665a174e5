// The in-app PDF viewer on the phone: the native renderer with paging and the page indicator.
import { lazy, Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Texts } from '../texts';

// The native renderer (and the blob module under it) loads when a PDF is first shown, not when
// the app starts.
const Pdf = lazy(() => import('react-native-pdf'));

export interface PdfViewProps {
  /** The PDF file's address. */
  uri: string;
  /** A tap on the page. */
  onTap?: () => void;
  testID?: string;
}

export function PdfView({ uri, onTap, testID }: PdfViewProps) {
  const [page, setPage] = useState(1);
  const [pages, setPages] = useState(0);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.frame} testID={testID}>
      {failed ? (
        <Text style={styles.failed}>{Texts.pdfViewer.loadFailed}</Text>
      ) : (
        <Suspense fallback={<Text style={styles.failed}>{Texts.pdfViewer.loading}</Text>}>
          <Pdf
            source={{ uri }}
            style={styles.pdf}
            enablePaging
            onLoadComplete={(count) => setPages(count)}
            onPageChanged={(current, count) => {
              setPage(current);
              setPages(count);
            }}
            onPageSingleTap={() => onTap?.()}
            onError={() => setFailed(true)}
          />
        </Suspense>
      )}
      {pages > 0 && (
        <Text style={styles.indicator} testID="pdf.pageIndicator">
          {Texts.pdfViewer.page(page, pages)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff' },
  pdf: { flex: 1, backgroundColor: '#ffffff' },
  indicator: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    color: '#ffffff',
    fontSize: 14,
  },
  failed: { margin: 24, fontSize: 16, textAlign: 'center' },
});

// Sharing a file in a browser: the system share sheet where the browser can share files, else a
// download of the file under its name.
import type { FileShareOutcome } from './sharing';

export type { FileShareOutcome } from './sharing';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

function download(uri: string, name: string): void {
  const anchor = document.createElement('a');
  anchor.href = uri;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export async function sharePdf(uri: string, name: string): Promise<FileShareOutcome> {
  if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function') {
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], name, { type: 'application/pdf' });
    if (navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shown';
      } catch (error) {
        if (isAbort(error)) return 'shown';
      }
    }
  }
  download(uri, name);
  return 'downloaded';
}

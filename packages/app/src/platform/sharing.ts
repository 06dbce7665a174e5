// The platform share sheet with a file.
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** How handing a file over ended: the sheet opened, the file was downloaded, or neither. */
export type FileShareOutcome = 'shown' | 'downloaded' | 'unavailable';

export async function sharePdf(uri: string, _name: string): Promise<FileShareOutcome> {
  if (!(await isAvailableAsync())) return 'unavailable';
  await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  return 'shown';
}

// HTML to PDF on the phone: the platform's print service writes an A4 portrait file.
import { printToFileAsync } from 'expo-print';

/** A4 portrait in points (1/72 inch), the page size the print service takes. */
export const A4_WIDTH = 595;
export const A4_HEIGHT = 842;

/** Prints the page to a PDF file in the cache; its address. */
export async function printToPdf(html: string): Promise<string> {
  const { uri } = await printToFileAsync({
    html,
    width: A4_WIDTH,
    height: A4_HEIGHT,
    base64: false,
  });
  return uri;
}

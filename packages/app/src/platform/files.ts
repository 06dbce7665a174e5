// The app's private documents directory.
import { File, Paths } from 'expo-file-system';

/**
 * Moves a file made elsewhere (the print service's cache file) into the documents directory
 * under the name, replacing an older file of that name; the new file's address.
 */
export async function keepDocument(sourceUri: string, name: string): Promise<string> {
  const target = new File(Paths.document, name);
  if (target.exists) target.delete();
  await new File(sourceUri).move(target, { overwrite: true });
  return target.uri;
}

// The browser has no documents directory: a kept file is the blob behind an object address,
// remembered by name, so that a file made again under the same name replaces the older one.
const kept = new Map<string, string>();

export async function keepDocument(sourceUri: string, name: string): Promise<string> {
  const older = kept.get(name);
  if (older !== undefined && older !== sourceUri) URL.revokeObjectURL(older);
  kept.set(name, sourceUri);
  return Promise.resolve(sourceUri);
}

/** Compares dotted version texts by their numbers ("1.10.0" > "1.9.3"); suffixes are ignored. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .trim()
      .split(/[^0-9.]/, 1)[0]!
      .split('.')
      .map((p) => (p === '' ? 0 : Number(p)));
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

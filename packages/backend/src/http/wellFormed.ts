// A text holding half of a UTF-16 surrogate pair has no UTF-8 form: both databases and the
// portal would store it altered (as U+FFFD). Such texts are refused instead.

/** In unicode mode a class of surrogates matches only those not part of a pair. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * The member (as "data.items.0.name") of the first text, or member name, that holds a lone
 * surrogate; nothing when every text is well formed.
 */
export function illFormedMember(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = illFormedMember(value[i], `${path}.${i}`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  for (const [name, member] of Object.entries(value)) {
    const at = path === '' ? name : `${path}.${name}`;
    if (LONE_SURROGATE.test(name)) return at;
    const found = illFormedMember(member, at);
    if (found !== undefined) return found;
  }
  return undefined;
}

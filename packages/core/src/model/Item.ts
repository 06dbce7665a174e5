/** A pair of texts: a code-list entry, a selection-list entry or one value of the invoice draft. */
export class Item {
  constructor(
    public name: string | null = null,
    public value: string | null = null,
  ) {}

  toMap(): { name: string | null; value: string | null } {
    return { name: this.name, value: this.value };
  }

  static fromObject(object: unknown): Item {
    const map = (typeof object === 'object' && object !== null ? object : {}) as Record<
      string,
      unknown
    >;
    return new Item(textOrNull(map.name), textOrNull(map.value));
  }

  toString(): string {
    return `${this.name ?? ''} - ${this.value ?? ''}`;
  }
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : JSON.stringify(value);
}

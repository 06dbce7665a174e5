/** Map form of a `Param`: the columns of `vn_param` and the members the backend sends. */
export type ParamMap = {
  id: number | null;
  key: string;
  value: string;
};

/** Keys whose value is a secret: never in a log line, protected when stored. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['PASSWORD']);

/** One parameter: a local one of the device database or one of the signed-in user's backend-held ones. */
export class Param {
  constructor(
    /** Row id or backend id; null until stored. */
    public id: number | null = null,
    public key: string = '',
    /** Always text; flags are "Y" and "N". */
    public value: string = '',
  ) {}

  toMap(): ParamMap {
    return { id: this.id, key: this.key, value: this.value };
  }

  /** From a row or a trusted map; a missing id becomes null, missing texts empty. */
  static fromMap(map: Readonly<Record<string, unknown>>): Param {
    return new Param(wholeNumber(map.id) ?? null, text(map.key) ?? '', text(map.value) ?? '');
  }

  /**
   * From data received from outside (an element of the sign-in answer or a save answer): null
   * when it is not an object, has no key or no value, or has an id that is not a whole number.
   * Numbers and truth values given as the value are taken as their text.
   */
  static fromObject(object: unknown): Param | null {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) return null;
    const map = object as Readonly<Record<string, unknown>>;
    const key = text(map.key);
    const value = text(map.value);
    const id = map.id === undefined || map.id === null ? null : wholeNumber(map.id);
    if (key === undefined || key === '' || value === undefined || id === undefined) return null;
    return new Param(id, key, value);
  }

  /** Log form "[id, key, value]"; the value of a secret key is masked. */
  toString(): string {
    const value = SECRET_KEYS.has(this.key) ? '***' : this.value;
    return `[${this.id ?? ''}, ${this.key}, ${value}]`;
  }
}

/** A whole number given as a number or decimal text; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

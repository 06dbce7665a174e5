/**
 * A JSON writer that keeps member order and writes real numbers the way the portal's own
 * clients do: whole values carry one fraction digit ("2.0"), other values their shortest form.
 * Plain numbers are written as JSON.stringify writes them (integers stay integers).
 */

/** A number that is written as a real: 2 becomes "2.0". */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonWritable =
  | string
  | number
  | boolean
  | null
  | JsonDouble
  | readonly JsonWritable[]
  | { readonly [member: string]: JsonWritable };

export function double(value: number): JsonDouble {
  return new JsonDouble(value);
}

/** The shortest text that reads back as the same number, with ".0" for whole values. */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function write(value: JsonWritable): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return doubleText(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) {
    return `[${(value as readonly JsonWritable[]).map(write).join(',')}]`;
  }
  const members = Object.entries(value as { readonly [member: string]: JsonWritable });
  return `{${members.map(([name, member]) => `${JSON.stringify(name)}:${write(member)}`).join(',')}}`;
}

export const JsonWriter = { write, double, doubleText } as const;

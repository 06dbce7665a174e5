import {
  asMemberMap,
  optionalInteger,
  readOrUndefined,
  requiredInteger,
  requiredText,
} from './MemberReader';

/** Colour of a label's code that is not in the table (0, 8, anything unknown): blue-grey. */
const FALLBACK_COLOR = 0xff607d8b;

/** Colour codes and their ARGB colours, in the order the colour dialog lists them. */
const colors: ReadonlyMap<number, number> = new Map([
  [1, 0xff4caf50], // green
  [2, 0xff9e9e9e], // grey
  [3, 0xfff44336], // red
  [4, 0xff2196f3], // blue
  [5, 0xffffeb3b], // yellow
  [6, 0xffff9800], // orange
  [7, 0xffe91e63], // pink
  [9, 0xff9c27b0], // purple
  [10, 0xff3f51b5], // indigo
  [11, 0xff795548], // brown
  [12, 0xff000000], // black
  [13, 0xff009688], // teal
  [14, 0xff00bcd4], // cyan
  [15, 0xffcddc39], // lime
  [16, 0xffffc107], // amber
]);

export interface LabelMap {
  id?: number;
  title: string;
  color: number;
}

/** A coloured tag of the user's own that can be attached to outgoing invoices. */
export class Label {
  static readonly colors = colors;
  static readonly FALLBACK_COLOR = FALLBACK_COLOR;

  constructor(
    /** Backend id; absent for a label not yet saved. */
    public id: number | undefined,
    public title: string,
    /** Colour code (see `Label.colors`); 0 means not chosen. */
    public color: number,
  ) {}

  /** The ARGB colour of a code, or none for a code outside the table. */
  static findColor(code: number): number | undefined {
    return colors.get(code);
  }

  /** The label's colour; blue-grey when its code has none. */
  getColor(): number {
    return colors.get(this.color) ?? FALLBACK_COLOR;
  }

  /** Reads "id" (optional), "title" and "color"; a RecordFormatError when one is missing. */
  static fromMap(map: unknown): Label {
    const members = asMemberMap(map, 'Label');
    return new Label(
      optionalInteger(members, 'id'),
      requiredText(members, 'title'),
      requiredInteger(members, 'color'),
    );
  }

  /** Reads the map form; none when the data is faulty, so that one bad record can be left out. */
  static fromObject(object: unknown): Label | undefined {
    return readOrUndefined(() => Label.fromMap(object));
  }

  /** The backend's members; "id" is left out while the label has none. */
  toMap(): LabelMap {
    const map: LabelMap = { title: this.title, color: this.color };
    return this.id === undefined ? map : { id: this.id, ...map };
  }

  toString(): string {
    return `${this.title}, ${this.color}`;
  }
}

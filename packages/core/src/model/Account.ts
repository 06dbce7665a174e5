/** Map form of an `Account`: the columns of `vn_account`. */
export type AccountMap = {
  id: number | null;
  username: string;
  password: string;
  title: string;
};

/** A portal account remembered on the sign-in screen. */
export class Account {
  constructor(
    /** Row id; null until stored. */
    public id: number | null = null,
    /** The sign-in name exactly as sent at sign-in. */
    public username: string = '',
    public password: string = '',
    /** The holder's display title at the time of saving. */
    public title: string = '',
  ) {}

  toMap(): AccountMap {
    return { id: this.id, username: this.username, password: this.password, title: this.title };
  }

  /** From a row or any map with those keys; missing texts become empty, a missing id null. */
  static fromMap(map: Readonly<Record<string, unknown>>): Account {
    return new Account(
      integerOrNull(map.id),
      text(map.username),
      text(map.password),
      text(map.title),
    );
  }

  static fromObject(object: unknown): Account {
    const map = typeof object === 'object' && object !== null ? object : {};
    return Account.fromMap(map as Readonly<Record<string, unknown>>);
  }

  /** Log form; the password is never part of it. */
  toString(): string {
    return `[${this.id ?? ''}, ${this.username}, ${this.title}]`;
  }
}

function integerOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

const TITLE_LENGTH = 20;

/** The signed-in portal user. */
export class User {
  constructor(
    /** The portal user id exactly as typed or stored. */
    public username: string,
    /** The portal password used for the sign-in. */
    public password: string,
    /** Turkish identity number; empty or none for a company. */
    public tckn: string | null = null,
    /** Company title. */
    public title: string | null = null,
    /** Given name. */
    public name: string | null = null,
    /** Surname. */
    public surname: string | null = null,
  ) {}

  /**
   * Builds the user from the portal's user-info object (or the backend's equivalent):
   * "TCKN", "kimlikUnvan", "ad", "soyad". Other members are not kept.
   */
  static fromMap(username: string, password: string, map: unknown): User {
    const info = (typeof map === 'object' && map !== null ? map : {}) as Record<string, unknown>;
    return new User(
      username,
      password,
      textOrNull(info.TCKN),
      textOrNull(info.kimlikUnvan),
      textOrNull(info.ad),
      textOrNull(info.soyad),
    );
  }

  /** A company: no identity number. */
  isCorporate(): boolean {
    return this.tckn === null || this.tckn === '';
  }

  /** The company title, or the given name and surname joined by one blank. */
  getTitleFull(): string {
    if (this.isCorporate()) return this.title ?? '';
    return `${this.name ?? ''} ${this.surname ?? ''}`;
  }

  /** The full title, cut to 20 characters followed by "..." when longer. */
  getTitle(): string {
    const full = this.getTitleFull();
    const characters = Array.from(full);
    if (characters.length <= TITLE_LENGTH) return full;
    return `${characters.slice(0, TITLE_LENGTH).join('')}...`;
  }
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

/** Thirty minutes: the portal keeps a session alive this long after its last working call. */
export const TOKEN_VALIDITY = 1_800_000;

/** What a token needs from its portal client: a fresh sign-in and the clock. */
export interface TokenSource {
  /** Signs in again and gives the sign-in answer (none when no sign-in could be made). */
  login(): Promise<unknown>;
  now(): number;
}

/** The portal session token with its sliding validity window. */
export class Token {
  token = '';
  lastUpdate = 0;
  validity = TOKEN_VALIDITY;

  constructor(private readonly source: TokenSource) {}

  /** The token, renewed first when it has not been seen working for longer than the window. */
  async getToken(): Promise<string> {
    if (this.isStale()) return this.refresh();
    return this.token;
  }

  isStale(): boolean {
    return this.source.now() - this.lastUpdate > this.validity;
  }

  /** Signs in again unconditionally; keeps the old token when the sign-in yields none. */
  async refresh(): Promise<string> {
    this.set(await this.source.login());
    return this.token;
  }

  /** Takes the token of a sign-in answer, when it carries one. */
  set(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null) return;
    const token = (answer as Record<string, unknown>).token;
    if (typeof token === 'string' && token !== '') this.updateToken(token);
  }

  updateToken(token: string): void {
    this.token = token;
    this.lastUpdate = this.source.now();
  }

  /** The token was just seen working: the window starts again. */
  update(): void {
    this.lastUpdate = this.source.now();
  }

  /** Keeps the token but makes the next use sign in again first. */
  expire(): void {
    this.lastUpdate = this.source.now() - this.validity - 1;
  }

  /** Forgets the token (a fresh process). */
  reset(): void {
    this.token = '';
    this.lastUpdate = 0;
  }
}

/** One portal command: what `GIBUtil.call` posts to the dispatch address. */
export class ServiceInfo {
  /** The token used for this call; filled in by the portal client right before it posts. */
  token = '';

  constructor(
    public cmd: string,
    public pageName: string,
    public jp: string,
  ) {}

  /** The dispatch form: cmd, callid, pageName, token and jp, in this order. */
  getRequestParams(): Record<string, string> {
    return {
      cmd: this.cmd,
      callid: '',
      pageName: this.pageName,
      token: this.token,
      jp: this.jp.split('[TOKEN]').join(this.token),
    };
  }
}

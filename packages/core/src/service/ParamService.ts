import { Param } from '../model/Param';
import { postVNService } from '../util/backendTransport';
import { BaseService } from './BaseService';
import { MasterDataCache } from './MasterDataCache';

/** The signed-in user's backend-held parameters. The application never creates one. */
export class ParamServiceImpl extends BaseService<Param> {
  constructor() {
    super(MasterDataCache.params, 'user/param/', (data) => Param.fromObject(data) ?? undefined);
  }

  /**
   * Saves the parameter at the backend. Parameters are changed in place before they are saved,
   * so the cache is left alone and the result is always 0.
   */
  override async save(param: Param): Promise<number> {
    await postVNService(param, `${this.prefix}save`);
    return 0;
  }

  /** Parameters whose key starts with the prefix (case-sensitive); all without a prefix. */
  getAllWith(prefix?: string | null): Promise<Param[]> {
    const all = this.all();
    return Promise.resolve(prefix ? all.filter((param) => param.key.startsWith(prefix)) : all);
  }

  getByKey(key: string): Promise<Param | undefined> {
    return Promise.resolve(this.all().find((param) => param.key === key));
  }

  /** Sets the cached parameter's value and saves it; 0 without a request when there is none. */
  async updateWithKey(key: string, value: string): Promise<number> {
    const param = await this.getByKey(key);
    if (param === undefined) return 0;
    param.value = value;
    return this.save(param);
  }
}

export const ParamService = new ParamServiceImpl();

import { Picture } from '../model/Picture';
import { postVNService } from '../util/backendTransport';
import { BaseService } from './BaseService';
import { MasterDataCache } from './MasterDataCache';

/** The user's logo: at most one picture. */
export class PictureServiceImpl extends BaseService<Picture> {
  constructor() {
    super(MasterDataCache.pictures, 'user/picture/', (data) => Picture.fromObject(data));
  }

  /** Fetches the logo from the backend and caches it when the answer carries one. */
  async find(): Promise<Picture | undefined> {
    const answer = await postVNService(null, `${this.prefix}find`);
    if (answer === undefined || !('data' in answer)) return undefined;
    const id = this.store(answer.data);
    return id === 0 ? undefined : this.cache.get(id);
  }

  /** The cached logo. */
  getByKey(): Promise<Picture | undefined> {
    return Promise.resolve(this.all()[0]);
  }

  /** Asks the backend to delete the logo without waiting, and forgets it at once. */
  deleteByKey(): void {
    const picture = this.all()[0];
    if (picture === undefined) return;
    if (picture.id !== undefined) {
      this.fireAndForget(postVNService(picture.id, `${this.prefix}delete`));
    }
    this.cache.clear();
  }

  /** A user has one logo: a stored picture replaces whatever is cached. */
  protected override store(data: unknown): number {
    const picture = this.read(data);
    if (picture?.id === undefined) return 0;
    this.cache.clear();
    this.cache.set(picture.id, picture);
    return picture.id;
  }
}

export const PictureService = new PictureServiceImpl();

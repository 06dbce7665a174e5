import {
  asMemberMap,
  optionalText,
  readOrUndefined,
  requiredInteger,
  requiredText,
  type MemberMap,
} from './MemberReader';

const RECORD = 'Publish';

export interface PublishMap {
  id: number;
  publishCount: number;
  content: string;
  close: string;
  color: string | null;
  viewType: string;
  publishType: string;
}

/** A notice the backend asks the application to show. */
export class Publish {
  constructor(
    public id: number,
    public publishCount: number,
    /** For a web notice the address of the page, otherwise the notice text. */
    public content: string,
    /** "Y": the notice has a close button. */
    public close: string,
    /** "W" for a web notice, anything else for a plain dialog. */
    public viewType: string,
    /** The kind of notice: "UPDATE_FORCE", "UPDATE_WARN", "PUBLISH_WARN", ... */
    public publishType: string,
    /** Colour of the close button in hexadecimal; black when absent or empty. */
    public color?: string,
  ) {}

  /** A web notice. */
  isWeb(): boolean {
    return this.viewType === 'W';
  }

  toMap(): PublishMap {
    return {
      id: this.id,
      publishCount: this.publishCount,
      content: this.content,
      close: this.close,
      color: this.color ?? null,
      viewType: this.viewType,
      publishType: this.publishType,
    };
  }

  /** Reads the map form; every member but "color" is required. */
  static fromMap(map: MemberMap): Publish {
    return new Publish(
      requiredInteger(map, 'id'),
      requiredInteger(map, 'publishCount'),
      requiredText(map, 'content'),
      requiredText(map, 'close'),
      requiredText(map, 'viewType'),
      requiredText(map, 'publishType'),
      optionalText(map, 'color'),
    );
  }

  static fromObject(value: unknown): Publish | undefined {
    return readOrUndefined(() => Publish.fromMap(asMemberMap(value, RECORD)));
  }
}

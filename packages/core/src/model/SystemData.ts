/** Facts about the device, filled once at start-up and sent with every backend operation. */
export class SystemData {
  /** Always "AND". */
  readonly platform = 'AND';

  constructor(
    /** The application's version name from the package metadata. */
    readonly version: string = '',
    /** The Android ID; empty text when the platform gives none. */
    readonly deviceId: string = '',
  ) {}
}

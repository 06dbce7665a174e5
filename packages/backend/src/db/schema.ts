import type { Generated } from 'kysely';

// Times are milliseconds since the epoch (bigint columns, read back as numbers); flags are 0/1.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** scrypt hash of the portal password of the last successful portal sign-in. */
  password_hash: string | null;
  /** Route override: 'MOBILE', 'NATIVE' or null for the default. */
  route: string | null;
  disabled: number;
  created_at: number;
  last_sign_in_at: number | null;
}

/** The session of a user on a device; its tokens are signed, never stored. */
export interface DeviceSessionTable {
  user_id: number;
  device: string;
  /** Random text of the session, part of every token it issues; a new session gets a new one. */
  generation: string;
  /** Number of the newest token issued; the tokens of the last few numbers stay valid. */
  seq: number;
  /** Route the session was signed in with. */
  route: string;
  /** When the newest token was issued. */
  issued_at: number;
}

/** Failed sign-ins per portal user name, and the tries still waiting for the portal. */
export interface SignInLimitTable {
  username: string;
  failures: number;
  /** Tries reserved and not yet settled; they count only until `reserved_until`. */
  pending: number;
  reserved_until: number;
  last_failure_at: number;
  locked_until: number;
}

/** The mails a user sent in the hour that began at `window_start`. */
export interface MailQuotaTable {
  user_id: number;
  window_start: number;
  sent: number;
}

export interface PortalSessionTable {
  user_id: number;
  /** The portal token, encrypted with the server key. */
  token_enc: string;
  last_update: number;
  updated_at: number;
}

export interface CustomerTable {
  id: Generated<number>;
  user_id: number;
  tckn: string | null;
  title: string | null;
  name: string | null;
  last_name: string | null;
  tax_administration: string | null;
  address: string | null;
  email: string | null;
}

export interface ProductTable {
  id: Generated<number>;
  user_id: number;
  unit: string | null;
  unit_price: number | null;
  discount_rate: number | null;
  discount_amount: number | null;
  kdv: number | null;
  withholding_code: string | null;
  product_name: string;
  item_amount: number | null;
}

export interface LabelTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  color: number;
}

export interface InvoiceLabelTable {
  id: Generated<number>;
  user_id: number;
  document: string;
  label_id: number;
}

export interface ParamTable {
  id: Generated<number>;
  user_id: number;
  key: string;
  value: string;
}

export interface PictureTable {
  id: Generated<number>;
  user_id: number;
  data: string;
}

export interface NoticeTable {
  id: Generated<number>;
  publish_type: string;
  view_type: string;
  content: string;
  close_button: string;
  color: string | null;
  /** Shown only to app versions below this one; null for every version. */
  below_version: string | null;
  /** How often one user gets it; 0 for every time. */
  max_per_user: number;
  active: number;
  created_at: number;
}

export interface NoticeDeliveryTable {
  notice_id: number;
  user_id: number;
  deliveries: number;
  last_at: number;
}

export interface RefKdvTable {
  code: string;
  position: number;
}

export interface RefCityTable {
  name: string;
  position: number;
}

export interface RefUnitTable {
  code: string;
  name: string;
  position: number;
  /** 'Y' when a new user is offered the unit. */
  offered: string;
}

export interface RefTevkifatTable {
  code: string;
  rate: string;
  title: string;
  position: number;
  offered: string;
}

export interface ParamDefaultTable {
  key: string;
  value: string;
  position: number;
}

export interface Database {
  users: UsersTable;
  device_session: DeviceSessionTable;
  sign_in_limit: SignInLimitTable;
  mail_quota: MailQuotaTable;
  portal_session: PortalSessionTable;
  customer: CustomerTable;
  product: ProductTable;
  label: LabelTable;
  invoice_label: InvoiceLabelTable;
  param: ParamTable;
  picture: PictureTable;
  notice: NoticeTable;
  notice_delivery: NoticeDeliveryTable;
  ref_kdv: RefKdvTable;
  ref_city: RefCityTable;
  ref_unit: RefUnitTable;
  ref_tevkifat: RefTevkifatTable;
  param_default: ParamDefaultTable;
}

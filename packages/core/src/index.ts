// Public entry of @varnisto/core. Every name here is importable from plain Node (tsx) and from the app's bundle.
export { Item } from './model/Item';
export { GlobalUtil } from './util/GlobalUtil';
export { HttpUtil } from './util/HttpUtil';
export { SystemData } from './model/SystemData';
export { User } from './model/User';
export { EventType } from './model/EventType';
export {
  SERVICE_CALL_TYPE,
  EVENTS,
  DATE_TIME,
  OPERATION_TYPE,
  PARSING_KEY,
  BUTTON_IMG_ALIGNMENT,
  SELECTION,
} from './model/enums';
export { Label } from './model/Label';
export type { LabelMap } from './model/Label';
export { InvoiceLabel } from './model/InvoiceLabel';
export type { InvoiceLabelMap } from './model/InvoiceLabel';
export { RecordFormatError } from './model/RecordFormatError';
export { AppConstant } from './util/AppConstant';
export { AppState, registerReset, resetAppState } from './util/AppState';
export { EventStream } from './util/EventStream';
export type { EventListener } from './util/EventStream';
export { CacheService, DUMMY_KEY, DUMMY_TEXT, NULL_KEY } from './util/CacheService';
export type { ParamLike, SystemListTexts } from './util/CacheService';
export { CodeListError } from './util/CodeListError';
export type { LabeledDocument, StatusIcon } from './util/codeLookup';
export { configureSettings, defaultSettings, resetSettings, settings } from './util/Settings';
export type { AppSettings } from './util/Settings';
export { configurePlatform, logger, now, platformFetch, resetPlatform } from './util/Platform';
export type {
  FetchFunction,
  FetchRequest,
  FetchResponse,
  Logger,
  PlatformFacilities,
} from './util/Platform';
export type { PostBody } from './util/transport';
export { Token, TOKEN_VALIDITY } from './model/Token';
export type { TokenSource } from './model/Token';
export { Document, DOCUMENT_DEFAULT_COLOR, DOCUMENT_DEFAULT_ICON } from './model/Document';
export type { DocumentIcon, DocumentMap, DocumentState } from './model/Document';
export { ServiceInfo } from './model/gib/ServiceInfo';
export { GIBFactory, InvoiceCompositionError } from './model/gib/GIBFactory';
export type {
  ComposedRow,
  InvoiceAmounts,
  InvoiceReadBack,
  RowAmounts,
} from './model/gib/GIBFactory';
export {
  GIBClient,
  GIBUtil,
  PortalDownloadError,
  answerMessage,
  isSessionLapsed,
} from './util/GIBUtil';
export type {
  CredentialsProvider,
  CustomerInfo,
  GIBClientOptions,
  InquiryKind,
  InquiryResult,
  PortalCredentials,
  ReportResult,
} from './util/GIBUtil';
export { MoneyUtil } from './util/MoneyUtil';
export { DateUtil, DATE_PATTERN, TIME_PATTERN } from './util/DateUtil';
export * from './model/Invoice';
export { InvoiceReturn } from './model/InvoiceReturn';
export type { InvoiceReturnMap } from './model/InvoiceReturn';
export { Product } from './model/Product';
export type { ProductFields, ProductMap } from './model/Product';
export { CalculatorItem, NO_WITHHOLDING } from './model/CalculatorItem';
export { CalculatorTotal } from './model/CalculatorTotal';
export { DBUtil, configureDatabase } from './db/DBUtil';
export type { DatabaseOptions } from './db/DBUtil';
export { BaseRepo } from './db/BaseRepo';
export type { RecordFromMap, StorableRecord } from './db/BaseRepo';
export { AccountRepo } from './db/AccountRepo';
export { ParamRepo } from './db/ParamRepo';
export { Account } from './model/Account';
export type { AccountMap } from './model/Account';
export { Param } from './model/Param';
export type { ParamMap } from './model/Param';
export type {
  SQLiteBindValue,
  SQLiteDatabaseLike,
  SQLiteRunResult,
  SqliteDriver,
  SqliteOpener,
} from './db/SqliteDriver';
export type { SecretStore } from './db/SecretStore';
export { MemorySecretStore } from './db/MemorySecretStore';
export type { RandomBytes } from './db/PasswordCipher';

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
  isCompanyNumber,
  isSessionLapsed,
} from './util/GIBUtil';
export type {
  CredentialsProvider,
  CustomerInfo,
  GIBClientOptions,
  InquiryKind,
  InquiryResult,
  PortalCredentials,
  ReportProgress,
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
export { DATABASE_NAME } from './db/connection';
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
export { Operation, asOperationAnswer, payloadOf } from './model/Operation';
export type { OperationAnswer, OperationMap } from './model/Operation';
export { DocumentInput } from './model/DocumentInput';
export type { DocumentInputMap } from './model/DocumentInput';
export { MailInput } from './model/MailInput';
export type { MailInputMap } from './model/MailInput';
export { OperationData } from './model/OperationData';
export type { OperationDataMap } from './model/OperationData';
export { Customer } from './model/Customer';
export type { CustomerFields, CustomerMap } from './model/Customer';
export { Picture } from './model/Picture';
export type { PictureMap } from './model/Picture';
export { Publish } from './model/Publish';
export type { PublishMap } from './model/Publish';
export {
  asMemberMap,
  optionalInteger,
  optionalReal,
  optionalText,
  readOrUndefined,
  requiredInteger,
  requiredText,
} from './model/MemberReader';
export type { MemberMap } from './model/MemberReader';
export { configureMessageSink, currentContext, hasContext, messageSink } from './util/MessageSink';
export type { MessageSink, ScreenContext } from './util/MessageSink';
export { generateMD5, postVN, postVNService, postVNWithParams } from './util/backendTransport';
export { BaseService } from './service/BaseService';
export type { RecordReader, ServiceRecord } from './service/BaseService';
export { MasterDataCache } from './service/MasterDataCache';
export { CustomerService } from './service/CustomerService';
export type { CustomerServiceImpl } from './service/CustomerService';
export { ProductService } from './service/ProductService';
export type { ProductServiceImpl } from './service/ProductService';
export { LabelService } from './service/LabelService';
export type { LabelServiceImpl } from './service/LabelService';
export { InvoiceLabelService } from './service/InvoiceLabelService';
export type { InvoiceLabelServiceImpl } from './service/InvoiceLabelService';
export { ParamService } from './service/ParamService';
export type { ParamServiceImpl } from './service/ParamService';
export { PictureService } from './service/PictureService';
export type { PictureServiceImpl } from './service/PictureService';
export { refreshCaches } from './service/refreshCaches';
export type { RefreshResult } from './service/refreshCaches';
export { ServiceUtil } from './util/ServiceUtil';
export type { IncomingInquiry, OutgoingInquiry } from './util/ServiceUtil';
export {
  DeviceRoute,
  APPROVAL_SEPARATOR,
  invoiceWithoutEttn,
  isInvoiceWithoutEttn,
} from './util/DeviceRoute';
export type { DocumentRef, InvoiceWithoutEttn, PortalSignIn } from './util/DeviceRoute';
export {
  APPROVAL_FAILED,
  approvalMessage,
  customerInfo,
  invoiceReadBack,
} from './util/routeResults';
export { Texts } from './util/texts';

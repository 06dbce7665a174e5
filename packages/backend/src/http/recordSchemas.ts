// JSON schemas of the master data records the app saves. Optional members may be absent or null;
// members the app does not send are ignored.

const optionalText = (maxLength: number) =>
  ({ type: 'string', nullable: true, maxLength }) as const;
const optionalNumber = (minimum: number, maximum: number) =>
  ({ type: 'number', nullable: true, minimum, maximum }) as const;
const id = { type: 'integer', nullable: true, minimum: -9007199254740991, maximum: 2147483647 };

export const ETTN_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export const customerSchema = {
  type: 'object',
  properties: {
    id,
    tckn: { type: 'string', nullable: true, pattern: '^([0-9]{10}|[0-9]{11})?$' },
    title: optionalText(500),
    name: optionalText(200),
    lastName: optionalText(200),
    taxAdministration: optionalText(200),
    address: optionalText(2000),
    email: optionalText(320),
  },
} as const;

export const productSchema = {
  type: 'object',
  required: ['productName'],
  properties: {
    id,
    unit: optionalText(16),
    unitPrice: optionalNumber(0, 1e15),
    discountRate: optionalNumber(0, 100),
    discountAmount: optionalNumber(0, 1e15),
    kdv: { type: 'integer', nullable: true, minimum: 0, maximum: 100 },
    withholdingCode: optionalText(16),
    productName: { type: 'string', minLength: 1, maxLength: 1000 },
    itemAmount: optionalNumber(0, 1e15),
  },
} as const;

export const labelSchema = {
  type: 'object',
  required: ['title', 'color'],
  properties: {
    id,
    title: { type: 'string', minLength: 1, maxLength: 200 },
    color: { type: 'integer', minimum: 0, maximum: 99 },
  },
} as const;

export const invoiceLabelSchema = {
  type: 'object',
  required: ['document', 'label'],
  properties: {
    id,
    document: { type: 'string', pattern: ETTN_PATTERN },
    label: { type: 'integer', minimum: 1, maximum: 2147483647 },
  },
} as const;

export const paramSchema = {
  type: 'object',
  required: ['key', 'value'],
  properties: {
    id,
    key: { type: 'string', pattern: '^[A-Z][A-Z0-9_]{0,63}$' },
    value: { type: 'string', maxLength: 20000 },
  },
} as const;

/** The size of the picture is checked after validation, against the configured limit. */
export const pictureSchema = {
  type: 'object',
  required: ['data'],
  properties: {
    id,
    user: optionalText(64),
    data: { type: 'string', minLength: 4, pattern: '^[A-Za-z0-9+/]+={0,2}$' },
  },
} as const;

/** The id of a record to delete or find: a whole number, also written as text. */
export const recordIdSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2147483647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const;

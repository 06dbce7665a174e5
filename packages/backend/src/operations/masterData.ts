/*
 * Builds the save, delete and find operations for the records that a signed-in user owns. A
 * generic builder turns the description of a kind (its path, schema, repository and optional extra
 * check) into three operations, and the list at the end spreads the results for all kinds
 * together. Each repository call gets the user id from the session and not from the request data,
 * so the session decides whose records are touched.
 */
import type { Outcome } from '../http/envelope';
import type { SessionContext, SessionOperation } from '../http/operationRoute';
import {
  customerSchema,
  invoiceLabelSchema,
  labelSchema,
  paramSchema,
  pictureSchema,
  productSchema,
  recordIdSchema,
} from '../http/recordSchemas';
import type { OwnedRepo } from '../repo/OwnedRepo';
import type { PictureRecord } from '../repo/PictureRepo';
import type { Services } from '../services';
import { Texts } from '../texts';

// user/<kind>/save|delete|find: the signed-in user's own records only.

interface Kind<R extends { id?: number | null }> {
  /**
   * The middle part of the three paths: "customer" gives user/customer/save, user/customer/delete
   * and user/customer/find.
   */
  readonly path: string;
  readonly schema: object;
  /**
   * A function instead of a repository, because the operations are built when the module loads
   * while the services only arrive with each request's context.
   */
  repo(services: Services): OwnedRepo<R>;
  /** A refusal of a record that passed its schema. */
  check?(record: R, context: SessionContext): Outcome | undefined;
  /** "find" without an id gives the one record (or none) instead of a list. */
  readonly single?: boolean;
}

/**
 * The id may come as a number or as text, so 42 and "42" are the same record. Null, a missing
 * value and the empty string give undefined, which "find" takes as a request without an id.
 */
function recordId(data: unknown): number | undefined {
  if (typeof data === 'number') return data;
  if (typeof data === 'string' && data !== '') return Number(data);
  return undefined;
}

function operations<R extends { id?: number | null }>(kind: Kind<R>): SessionOperation[] {
  return [
    {
      path: `user/${kind.path}/save`,
      types: ['USER_PARAM'],
      data: kind.schema,
      invalidDataCode: 'INVALID_RECORD',
      async handle(context) {
        const record = context.envelope.data as R;
        // Runs after the cast and before anything is stored; only some kinds have a check, and
        // undefined means no objection.
        const refusal = kind.check?.(record, context);
        if (refusal !== undefined) return refusal;
        const stored = await kind.repo(context.services).save(context.session.user.id, record);
        return stored === undefined ? { code: 'RECORD_NOT_FOUND' } : { data: stored };
      },
    },
    {
      path: `user/${kind.path}/delete`,
      types: ['USER_PARAM'],
      data: recordIdSchema,
      async handle(context) {
        // With no usable id the lookup goes on with 0, and the repository's answer decides between
        // success and RECORD_NOT_FOUND.
        const id = recordId(context.envelope.data) ?? 0;
        const deleted = await kind.repo(context.services).delete(context.session.user.id, id);
        return deleted ? {} : { code: 'RECORD_NOT_FOUND' };
      },
    },
    {
      path: `user/${kind.path}/find`,
      types: ['USER_PARAM'],
      data: { anyOf: [{ type: 'null' }, ...recordIdSchema.anyOf] },
      optionalData: true,
      async handle(context) {
        const repo = kind.repo(context.services);
        const userId = context.session.user.id;
        const id = recordId(context.envelope.data);
        if (id !== undefined) {
          const record = await repo.get(userId, id);
          return record === undefined ? { code: 'RECORD_NOT_FOUND' } : { data: record };
        }
        const records = await repo.list(userId);
        // A kind marked `single` answers with its first record, or with an empty outcome when
        // there is none; a missing record is an error only when an id was asked for.
        if (!kind.single) return { data: records };
        return records[0] === undefined ? {} : { data: records[0] };
      },
    },
  ];
}

function checkPicture(picture: PictureRecord, context: SessionContext): Outcome | undefined {
  // The limit applies to the decoded bytes, not to the Base64 text, which is about a third longer.
  const bytes = Buffer.from(picture.data, 'base64');
  if (bytes.length > context.services.config.pictureMaxBytes) {
    // The message names the limit in whole KiB, rounded down: 200,000 bytes are told as 195.
    const limit = Math.floor(context.services.config.pictureMaxBytes / 1024);
    return {
      code: 'PICTURE_TOO_LARGE',
      message: Texts.picture.tooLarge(limit),
    };
  }
  // JPEG data starts with the bytes FF D8 FF. The length test asks for at least one byte after
  // them.
  const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return isJpeg ? undefined : { code: 'INVALID_RECORD', message: Texts.picture.notJpeg };
}

export const masterDataOperations: readonly SessionOperation[] = [
  ...operations({ path: 'customer', schema: customerSchema, repo: (s) => s.customers }),
  ...operations({ path: 'product', schema: productSchema, repo: (s) => s.products }),
  ...operations({ path: 'label', schema: labelSchema, repo: (s) => s.labels }),
  ...operations({ path: 'invoiceLabel', schema: invoiceLabelSchema, repo: (s) => s.invoiceLabels }),
  ...operations({ path: 'param', schema: paramSchema, repo: (s) => s.params }),
  ...operations({
    path: 'picture',
    schema: pictureSchema,
    repo: (s) => s.pictures,
    check: checkPicture,
    single: true,
  }),
];

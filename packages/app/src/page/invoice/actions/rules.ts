// The rules of the row actions: which state allows which action, the questions, the mail's
// result, and the label changes.
import {
  InvoiceLabel,
  InvoiceLabelService,
  type BaseService,
  type Document,
  type Label,
  type OperationAnswer,
} from '@varnisto/core';
import { Texts } from '../../../texts';

export type RowAction =
  'edit' | 'approve' | 'copy' | 'view' | 'delete' | 'mail' | 'share' | 'cancel';

const T = Texts.invoiceActions;

/** The refusal the action gets in the invoice's state; none when the action is allowed. */
export function refusal(
  action: RowAction,
  document: Pick<Document, 'documentState'>,
): string | undefined {
  const state = document.documentState;
  switch (action) {
    case 'edit':
      return state === 'DELETE' || state === 'CANCEL' || state === 'APPROVED'
        ? T.editRefused
        : undefined;
    case 'approve':
      return state === 'INIT' ? undefined : T.approveRefused;
    case 'delete':
      return state === 'INIT' ? undefined : T.deleteRefused;
    case 'mail':
      return state === 'DELETE' ? T.mailRefused : undefined;
    case 'cancel':
      return state === 'APPROVED' ? undefined : T.cancelRefused;
    case 'copy':
    case 'view':
    case 'share':
      return undefined;
  }
}

export function deleteQuestion(documentNo: string): string {
  return documentNo + T.deleteQuestion;
}

export function cancelQuestion(documentNo: string): string {
  return documentNo + T.cancelQuestion;
}

/** The mail went out only when the answer's code is "0" and its "data" is the value true. */
export function mailMessage(answer: OperationAnswer | undefined): string {
  return answer?.returnCode === '0' && answer.data === true ? T.mailSent : T.mailFailed;
}

/** The overlay's text of a label change. */
export function labelProgressText(chosen: Label | undefined, current: Label | undefined): string {
  if (chosen === undefined && current !== undefined) return T.labelRemoving;
  if (chosen !== undefined && current !== undefined) return T.labelUpdating;
  return T.labelAdding;
}

/** The invoice-label service as the label changes use it. */
type LinkService = Pick<BaseService<InvoiceLabel>, 'save' | 'delete'> &
  Pick<typeof InvoiceLabelService, 'findByLabelId'>;

/**
 * Adds (no current label), removes (no chosen label) or replaces a label of the invoice, and
 * keeps the document's labels in step with what the backend stored. The error to show, if any.
 */
export async function changeLabel(
  document: Document,
  chosen: Label | undefined,
  current: Label | undefined,
  links: LinkService = InvoiceLabelService,
): Promise<string | undefined> {
  const chosenId = chosen?.id;
  const currentId = current?.id;
  if (current === undefined || currentId === undefined) {
    if (chosen === undefined || chosenId === undefined) return undefined;
    if (document.labels.includes(chosenId)) return T.labelExists(chosen.title);
    const id = await links.save(new InvoiceLabel(undefined, document.ettn, chosenId));
    if (id > 0) document.labels = [...document.labels, chosenId];
    return undefined;
  }
  if (chosen === undefined || chosenId === undefined) {
    const link = await links.findByLabelId(document.ettn, currentId);
    if (link?.id === undefined) return undefined;
    if (await links.delete(link.id)) {
      document.labels = document.labels.filter((id) => id !== currentId);
    }
    return undefined;
  }
  if (chosenId === currentId) return undefined;
  if (document.labels.includes(chosenId)) return T.labelExists(chosen.title);
  const link = await links.findByLabelId(document.ettn, currentId);
  if (link === undefined) return undefined;
  const id = await links.save(new InvoiceLabel(link.id, link.document, chosenId));
  if (id > 0) {
    document.labels = [...document.labels.filter((label) => label !== currentId), chosenId];
  }
  return undefined;
}

import { InvoiceLabelService, Label, LabelService, type InvoiceLabel } from '@varnisto/core';
import { Texts } from '../../texts';

/** A label's title is at most this long as typed here. */
export const TITLE_MAX_LENGTH = 15;

/**
 * The form check: one "* " line per failed rule, both at once (an empty title, no colour).
 * The title is taken without blanks around it.
 */
export function checkError(title: string, color: number): string {
  let text = '';
  if (title.trim() === '') text += Texts.labelAdd.titleEmpty;
  if (color === 0) text += Texts.labelAdd.colorEmpty;
  return text;
}

/** Whether another label already has exactly this title (letter case counts). */
export async function isDuplicateTitle(title: string, id: number | undefined): Promise<boolean> {
  const found = await LabelService.getByTitle(title);
  return found !== undefined && (id === undefined || found.id !== id);
}

/** The invoice links of a label. */
export async function linksOf(labelId: number): Promise<InvoiceLabel[]> {
  return (await InvoiceLabelService.getAll()).filter((link) => link.label === labelId);
}

/** The delete question; it warns first when invoices carry the label. */
export function deleteQuestion(title: string, inUse: boolean): string {
  const start = inUse ? Texts.masterData.deleteQuote + title + Texts.labelList.inUseStart : '';
  return start + Texts.masterData.deleteQuote + title + Texts.masterData.deleteQuestion;
}

/**
 * Deletes the label's invoice links one after the other, then the label itself; a link whose
 * delete the backend refused does not stop the label's delete. A request that fails on the
 * way stops the whole delete (the error reaches the caller), so the label stays with the links
 * that were not reached. Gives whether the backend deleted the label.
 */
export async function deleteLabel(labelId: number): Promise<boolean> {
  for (const link of await linksOf(labelId)) {
    if (link.id !== undefined) await InvoiceLabelService.delete(link.id);
  }
  return LabelService.delete(labelId);
}

/** The working copy the entry screen edits: the cached label changes only through a save. */
export function workingCopy(label: Label | undefined): Label {
  return label === undefined
    ? new Label(undefined, '', 0)
    : new Label(label.id, label.title, label.color);
}

import type { ScreenContext } from '@varnisto/core';
import { sharePdf } from '../../../platform/sharing';
import { Texts } from '../../../texts';
import { errorMessage } from '../../../ui/errorMessage';
import { UIUtil } from '../../../ui/UIUtil';

/** Hands the PDF file to the share sheet (in a browser: shares or downloads it). */
export async function shareFile(context: ScreenContext, uri: string, name: string): Promise<void> {
  try {
    const outcome = await sharePdf(uri, name);
    if (outcome === 'unavailable') {
      UIUtil.alert(context, Texts.common.error, Texts.invoiceActions.shareUnavailable);
    }
  } catch (error) {
    UIUtil.alert(context, Texts.common.error, errorMessage(error));
  }
}

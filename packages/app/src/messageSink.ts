// Where the core's messages appear: its alerts and progress go through the dialog kit, over the
// screen that passed its context, or over the home screen for the invoice operations.
import type { MessageSink } from '@varnisto/core';
import { currentMessageContext } from './page/homeContext';
import { Progress, UIUtil } from './ui/UIUtil';

export const messageSink: MessageSink = {
  alert: (context, title, message) => UIUtil.alert(context, title, message),
  showProgress: (_context, text) => Progress.show(text),
  hideProgress: () => Progress.dismiss(),
  currentContext: () => currentMessageContext(),
};

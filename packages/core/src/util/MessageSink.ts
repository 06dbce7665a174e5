/**
 * Where the core's messages reach the user. The app injects a sink backed by its dialog kit;
 * the core hands it the screen context that the caller passed with the call, and shows nothing
 * when the caller passed none (the automatic sign-in at start-up, background saves).
 */

/** The screen over which a message appears: whatever the app passes in, opaque to the core. */
export type ScreenContext = unknown;

export interface MessageSink {
  /** An alert with one button over the given screen. */
  alert(context: ScreenContext, title: string, message: string): void;
  /** The progress overlay with a status text. */
  showProgress?(context: ScreenContext, text: string): void;
  hideProgress?(context: ScreenContext): void;
  /**
   * The context of the screen the user sees now (the home screen records it each time it is
   * drawn); the invoice operations show their alerts over it. None before the home screen.
   */
  currentContext?(): ScreenContext;
}

const silentSink: MessageSink = { alert: () => undefined };

let current: MessageSink = silentSink;

/** Injects the sink; without an argument messages go nowhere again. */
export function configureMessageSink(sink?: MessageSink): void {
  current = sink ?? silentSink;
}

export function messageSink(): MessageSink {
  return current;
}

/** A context was passed: messages may be shown. */
export function hasContext(context: ScreenContext): boolean {
  return context !== undefined && context !== null;
}

/** The context of the current screen, as the sink knows it; none without a home screen. */
export function currentContext(): ScreenContext {
  return current.currentContext?.();
}

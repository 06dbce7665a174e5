import type { ComponentType } from 'react';

/** A screen of one tab's stack, opened inside that tab. */
export interface TabScreen {
  /** Route name inside the tab's stack (unique within the tab). */
  readonly name: string;
  readonly component: ComponentType<never>;
  /** Header title; the tab's label when absent. */
  readonly title?: string;
  /** Whether the stack's header is shown (true when absent). */
  readonly headerShown?: boolean;
}

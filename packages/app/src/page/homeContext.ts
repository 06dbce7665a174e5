// The home screen's back stack: for each of the four tabs, the screens opened inside it, in
// opening order. Screens register when they open and take the last entry when they close; the
// back button closes whatever the current tab's list ends with.

/** A screen that the back stack can close. */
export interface ClosableContext {
  close(): void;
}

export const TAB_COUNT = 4;

let currentTab = 0;
let contexts: ClosableContext[][] = emptyLists();

function emptyLists(): ClosableContext[][] {
  return Array.from({ length: TAB_COUNT }, () => []);
}

/** Appends a screen's context to the current tab's list. */
export function addContext(context: ClosableContext): void {
  contexts[currentTab]?.push(context);
}

/**
 * Takes a context off whichever list holds it; nothing when it was already taken. A screen left
 * by its header's back arrow uses it, so that no closed screen stays registered.
 */
export function removeContext(context: ClosableContext): void {
  contexts = contexts.map((list) => list.filter((entry) => entry !== context));
}

export const HomePage = {
  /** The last context of the current tab, removed from its list; none when the list is empty. */
  getContext(): ClosableContext | undefined {
    try {
      return contexts[currentTab]?.pop();
    } catch {
      return undefined;
    }
  },
  /** The tab whose list `addContext` and `getContext` use. */
  get currentTab(): number {
    return currentTab;
  },
};

/** The home screen's own operations on its lists. */
export const homeContexts = {
  /** A new home screen: tab 0 and four empty lists. */
  reset(): void {
    currentTab = 0;
    contexts = emptyLists();
  },
  selectTab(tab: number): void {
    currentTab = tab;
  },
  /** Empties a tab's list (a tap on the current tab). */
  clear(tab: number): void {
    contexts[tab] = [];
  },
  size(tab: number): number {
    return contexts[tab]?.length ?? 0;
  },
};

let messageContext: unknown;

/** The home screen's own context, recorded each time it is drawn; the core's alerts appear over it. */
export function recordMessageContext(context: unknown): void {
  messageContext = context;
}

export function currentMessageContext(): unknown {
  return messageContext;
}

import type { PublishMap } from '@varnisto/core';

/** Screens of the root stack: sign-in, home, and what opens above the whole application. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  /** The selection list; its hooks wait in the selection store under `requestId`. */
  Selection: { requestId: string };
  TextNotice: { text: string; close: string };
  WebNotice: { notice: PublishMap };
};

export type RootRouteName = keyof RootStackParamList;

import { optime } from './dates';

/** A portal answer before its "metadata" is added. */
export type PortalAnswer = Record<string, unknown>;

export interface PortalMessage {
  type: string;
  text: string;
}

/** Message types of the portal: "4" a session problem, "7" a missing right, "2" other refusals. */
export const MESSAGE_TYPE = { REFUSED: '2', SESSION: '4', RIGHT: '7' } as const;

export function dataAnswer(data: unknown): PortalAnswer {
  return { data };
}

export function refusal(text: string, type: string = MESSAGE_TYPE.REFUSED): PortalAnswer {
  const message: PortalMessage = { type, text };
  return { error: '1', messages: [message] };
}

/** The answer with "metadata" last, as the portal writes it. */
export function withMetadata(answer: PortalAnswer, now: number): PortalAnswer {
  return { ...answer, metadata: { optime: optime(now) } };
}

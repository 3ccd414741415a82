import type { MemberId } from '../../../domain/ids';
import type { MessageAuthor } from '../../../ipc-contract/gateway-records';

/** Where a message stands: the user's own, another member's, or an agent's. */
export type MessagePlacement = 'outgoing' | 'incoming' | 'agent';

/**
 * How an item is framed: the edge it stands against, whether its content keeps its natural width ("hug") or
 * fills the reading column ("fill"), and whether the author shows as avatar and header ("row") or only as a
 * time label on hover ("hover").
 */
export interface MessageFrameSpec {
  readonly side: 'start' | 'end';
  readonly column: 'hug' | 'fill';
  readonly author: 'row' | 'hover';
}

export const OUTGOING: MessageFrameSpec = Object.freeze({ side: 'end', column: 'hug', author: 'hover' });
export const INCOMING: MessageFrameSpec = Object.freeze({ side: 'start', column: 'hug', author: 'row' });
export const AGENT: MessageFrameSpec = Object.freeze({ side: 'start', column: 'fill', author: 'row' });

/**
 * The placement of a message by its author; `mine` are the member ids of the signed-in account. A user
 * message without a member id is the user's own (a message being sent has none yet).
 */
export function memberMessagePlacement(author: MessageAuthor, mine: ReadonlySet<MemberId>): MessagePlacement {
  if (author.kind === 'agent') return 'agent';
  if (author.memberId === undefined || mine.has(author.memberId)) return 'outgoing';
  return 'incoming';
}

const SPECS: Readonly<Record<MessagePlacement, MessageFrameSpec>> = { outgoing: OUTGOING, incoming: INCOMING, agent: AGENT };

export function messageFrameSpec(placement: MessagePlacement): MessageFrameSpec {
  return SPECS[placement];
}

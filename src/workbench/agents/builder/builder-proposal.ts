/*
 * Narrows a message record to the agent-builder proposal by its kind; null and undefined answer
 * false.
 */
import type { MessageRecord } from '../../../ipc-contract/gateway-records';

/** A message that carries an agent-builder proposal. */
export type BuilderProposal = Extract<MessageRecord, { readonly kind: 'agentBuilderProposal' }>;

export function isBuilderProposal(message: MessageRecord | null | undefined): message is BuilderProposal {
  return message?.kind === 'agentBuilderProposal';
}

import type { MessageRecord } from '../../ipc-contract/gateway-records';

/** An agent-builder proposal that nobody has confirmed or dismissed yet. */
export function agentBuilderProposalPending(message: MessageRecord): boolean {
  return message.kind === 'agentBuilderProposal' && !message.dismissed && (message.confirmation ?? null) === null;
}

/** Whether a text mentions the agent by name ("@" and the name; names run straight into Chinese text). */
export function mentionsLabel(text: string, agentName: string): boolean {
  const name = agentName.trim();
  return name !== '' && text.includes(`@${name}`);
}

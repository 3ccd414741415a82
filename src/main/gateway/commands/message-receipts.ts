import type { CommandGateway } from './command-gateway';

/**
 * Runs one message send so that snapshots wait for it and, when the window gave a client request id,
 * the committed message carries that id in every later snapshot. A send that settles after a sign-out
 * or a change of account leaves no receipt: the id belongs to the window of the session that sent it.
 */
export function sendWithReceipt<Answer extends { readonly message: { readonly id: string } }>(
  gateway: Pick<CommandGateway, 'sessionGeneration' | 'trackMessageSend' | 'rememberClientRequestId'>,
  clientRequestId: string | undefined,
  send: () => Promise<Answer>,
): Promise<Answer> {
  const session = gateway.sessionGeneration();
  const tracked = (async () => {
    const answer = await send();
    if (clientRequestId !== undefined && gateway.sessionGeneration() === session) {
      gateway.rememberClientRequestId(answer.message.id, clientRequestId);
    }
    return answer;
  })();
  gateway.trackMessageSend(tracked);
  return tracked;
}

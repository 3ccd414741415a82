import type { CommandGateway } from './command-gateway';

/**
 * Runs one message send so that snapshots wait for it and, when the window gave a client request id,
 * the committed message carries that id in every later snapshot.
 */
export function sendWithReceipt<Answer extends { readonly message: { readonly id: string } }>(
  gateway: CommandGateway,
  clientRequestId: string | undefined,
  send: () => Promise<Answer>,
): Promise<Answer> {
  const tracked = (async () => {
    const answer = await send();
    if (clientRequestId !== undefined) gateway.rememberClientRequestId(answer.message.id, clientRequestId);
    return answer;
  })();
  gateway.trackMessageSend(tracked);
  return tracked;
}

/*
 * Builds commands with the client's own sending functions, dispatches them through a running
 * session and looks for the result in its snapshot. A test goes through `accepted`, which demands
 * a successful answer, and then `committed`, which finds the message by conversation and client
 * request id. Where a session is created first, the conversation id in that answer is the target
 * of the upload and the message that follow.
 */
import { describe, expect, it } from 'vitest';
import { agentId, conversationId, type ConversationId } from '../src/domain/ids';
import type { Command, CommandResult } from '../src/ipc-contract';
import { createSessionCommand } from '../src/state/sending/create-draft-session';
import { draftSendMessageCommand, sendMessageCommand } from '../src/state/sending/message-commands';
import { nextOutgoingId } from '../src/state/sending/outgoing-messages';
import { sessionTitle } from '../src/state/sending/session-title';
import { workbenchSessionForSuite } from './workbench-session';

describe('messages and sessions sent from the window as the send and upload hooks build them', () => {
  const session = workbenchSessionForSuite();

  // The expectation comes first so that a refusal is reported with the session's diagnostics; the
  // `if` after it narrows the type to the successful result.
  async function accepted(command: Command): Promise<Extract<CommandResult, { ok: true }>> {
    const result = await session().dispatch(command);
    expect(result, session().diagnostics()).toMatchObject({ ok: true });
    if (!result.ok) throw new Error(result.reason);
    return result;
  }

  // Returns a list and not the first match: the callers compare it with an array of one, so a
  // message committed twice fails as well as a missing one. The snapshot is read once, without
  // polling, so call it only after the send was accepted.
  async function committed(conversation: ConversationId, clientRequestId: string) {
    const snapshot = await session().snapshot();
    return snapshot.messages.filter((message) => message.conversationId === conversation && message.clientRequestId === clientRequestId);
  }

  // Read again for each new session, because the sessions created by earlier tests raise the
  // count.
  async function conversationCount(): Promise<number> {
    return (await session().snapshot()).conversations.length;
  }

  it('commits a channel message under the client request id it was sent with', async () => {
    const channel = conversationId(session().seed.channelId);
    const clientRequestId = nextOutgoingId();
    await accepted(sendMessageCommand({ clientRequestId, conversationId: channel, text: '请汇总批次 C 的结果', mentionedAgentIds: [] }));
    expect(await committed(channel, clientRequestId)).toMatchObject([{ kind: 'text', text: '请汇总批次 C 的结果' }]);
  });

  it('creates a session from a draft, then commits its first message in the answered conversation', async () => {
    // The line break is deliberate: the title is derived from this text, while the committed
    // message must keep both lines.
    const text = '帮我检索近三年钙钛矿稳定性的综述文章\n重点看封装';
    const created = await accepted(
      createSessionCommand(agentId(session().seed.agentIds.literature), await conversationCount(), sessionTitle(text), 'draft'),
    );
    const landed = created.conversationId;
    expect(landed).toEqual(expect.any(String));
    // Only narrows the type; an undefined id has already failed the expectation above.
    if (landed === undefined) return;
    const clientRequestId = nextOutgoingId();
    await accepted(draftSendMessageCommand(landed, text, [], clientRequestId));
    expect(await committed(landed, clientRequestId)).toMatchObject([{ kind: 'text', text }]);
  });

  it('accepts a session started from an attachment and commits the file sent into it', async () => {
    const fileName = 'XRD 报告-批次C-退火后-第二轮.pdf';
    const created = await accepted(
      createSessionCommand(agentId(session().seed.agentIds.analyst), await conversationCount(), sessionTitle(fileName), 'attachment'),
    );
    const landed = created.conversationId;
    expect(landed).toEqual(expect.any(String));
    if (landed === undefined) return;
    // The upload runs inside the page, where `window.velmor` exists, and the bytes are encoded
    // there too. It has to finish before the send, which refers to the file by the returned id.
    const attachment = await session().client.page.evaluate(
      ({ target, name }) => window.velmor.uploadConversationAttachment(target, new TextEncoder().encode('%PDF-1.4\n%%EOF\n'), name, 'application/pdf'),
      { target: landed, name: fileName },
    );
    const clientRequestId = nextOutgoingId();
    // The text is empty, so the attachment alone has to be enough for the message to be accepted.
    await accepted(draftSendMessageCommand(landed, '', [attachment.id], clientRequestId));
    const [message] = await committed(landed, clientRequestId);
    expect(message?.attachments?.map((held) => held.name)).toEqual([fileName]);
  });
});

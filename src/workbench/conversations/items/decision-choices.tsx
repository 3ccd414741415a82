import { useCallback, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRecord, MessageRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { useSnapshotSelect } from '../../../state';
import { Button } from '../../../ui';
import { choiceReplyDoc, type ChoiceReplyOptions } from '../../composer';
import { fillComposer, type ComposerFillTarget } from '../composer/composer-registries';

const group = css({ display: 'flex', flexWrap: 'wrap', gap: '2' });

export interface DecisionChoicesProps {
  readonly message: MessageRecord;
  readonly agent: AgentRecord | null;
  /** The composer of the thread panel that shows this message as its root, when it does. */
  readonly replyTarget?: ComposerFillTarget | undefined;
}

/** The composer content that answers a choice, with whom and which tasks it addresses. */
export function choiceOptions(message: MessageRecord, agent: AgentRecord, snapshot: Snapshot): ChoiceReplyOptions {
  const channel = snapshot.conversations.find((conversation) => conversation.id === message.conversationId)?.kind === 'channel';
  const taskReferences = (message.replyRequest?.referencedTaskIds ?? []).map((id) => {
    const task = snapshot.tasks.find((candidate) => candidate.id === id);
    const shortId = task !== undefined && 'shortId' in task ? task.shortId : '';
    return { id, label: shortId === '' ? id : shortId, ...(task === undefined ? {} : { title: task.title }) };
  });
  return { ...(channel ? { agent: { id: agent.id, label: agent.name } } : {}), taskReferences };
}

/**
 * The answers an agent's decision question offers. A click fills the composer of the message's place with the
 * answer and focuses it; nothing is sent until the user sends.
 */
export function DecisionChoices({ message, agent, replyTarget }: DecisionChoicesProps): ReactElement | null {
  const snapshotOptions = useSnapshotSelect(
    useCallback((snapshot: Snapshot) => (agent === null ? null : choiceOptions(message, agent, snapshot)), [message, agent]),
  ).data;
  const request = message.replyRequest;
  const choices = request?.kind === 'decision' ? (request.choices ?? []) : [];
  if (request === undefined || choices.length === 0) return null;
  const target: ComposerFillTarget =
    replyTarget ?? (message.threadRootMessageId === undefined ? { kind: 'conversation' } : { kind: 'thread', rootMessageId: message.threadRootMessageId });
  return (
    <div role="group" aria-label={request.answered ? '已回答的选项' : '可回复的选项'} className={group}>
      {choices.map((choice) => (
        <Button
          key={choice.id}
          size="sm"
          variant="secondary"
          disabled={request.answered}
          onClick={() => {
            if (snapshotOptions === undefined || snapshotOptions === null) return;
            fillComposer(choiceReplyDoc(choice.label, snapshotOptions), target, { messageId: message.id, choiceId: choice.id });
          }}
        >
          {choice.label}
        </Button>
      ))}
    </div>
  );
}

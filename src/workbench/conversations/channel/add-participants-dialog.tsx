/*
 * Renders a controlled dialog that turns a set of picked ids into one add command. Each render
 * rebuilds the candidates from the members and agents in state, minus the current participants;
 * the rows toggle ids in `picked`, and submitting splits those ids by kind against the same
 * candidate list. The cancel button, a dismissal by the dialog itself and a successful submit all
 * close through `changeOpen`, which drops the picks and the last error before it tells the parent.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ChannelConversationRecord, ChannelParticipantRecord } from '../../../ipc-contract/gateway-records';
import { useAgents, useChannelActions, useMembers } from '../../../state';
import { Button, Dialog } from '../../../ui';
import { CandidateSearch } from '../candidate-search';
import { CandidateRow } from './candidate-row';
import { channelCandidates, splitPicks } from './channel-candidates';

const EXHAUSTED = '所有人和 Agent 都已经在频道里了。';

const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
const buttons = css({ display: 'flex', justifyContent: 'flex-end', gap: '2', marginTop: '3' });
const body = css({ display: 'flex', flexDirection: 'column', gap: '3' });

export interface AddParticipantsDialogProps {
  readonly conversation: ChannelConversationRecord;
  /** The channel's active participants, who are not offered again. */
  readonly participants: readonly ChannelParticipantRecord[];
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

/**
 * Pending wins over the count; otherwise 0 picks give the bare verb and 3 picks give "添加 3 位".
 */
function submitLabel(pending: boolean, count: number): string {
  if (pending) return '正在添加…';
  return count === 0 ? '添加' : `添加 ${count} 位`;
}

/** Adds workspace members and shared agents to a channel; picks outlive the search text, not the dialog. */
export function AddParticipantsDialog({ conversation, participants, open, onOpenChange }: AddParticipantsDialogProps): ReactElement {
  const members = useMembers();
  const agents = useAgents();
  const actions = useChannelActions();
  // Member and agent ids share this one set without their kind; `splitPicks` recovers the kind
  // from the candidate that carries the id.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  const candidates = channelCandidates(members, agents, conversation.workspaceId, participants);

  const changeOpen = (next: boolean) => {
    if (!next) {
      setPicked(new Set());
      actions.clearError();
    }
    onOpenChange(next);
  };

  const toggle = (id: string) =>
    setPicked((current) => {
      // Copied because React compares state by identity: changing the current set in place would
      // return the same reference and could skip the render.
      const next = new Set(current);
      // `delete` returns true only if the id was present, so one call both removes it and tells
      // whether to add: {a} toggled with a gives {}, and {} gives {a}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const submit = async () => {
    // The same condition disables the submit button below; keep the two in step.
    if (picked.size === 0 || actions.isPending) return;
    // Picks that stopped being candidates while the dialog was open are dropped here: with a and b
    // picked but only b still a candidate, only b is sent.
    const { memberIds, agentIds } = splitPicks(picked, candidates);
    try {
      await actions.addParticipants(conversation.id, memberIds, agentIds);
      changeOpen(false);
    } catch {
      // The hook keeps the failure in its error, shown above the buttons; the picks stay for another try.
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={changeOpen}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>添加参与者</Dialog.Title>
            <Dialog.Description>把 Workspace 成员或 Agent 加进「{conversation.title}」。</Dialog.Description>
          </Dialog.Header>
          <div className={body}>
            <CandidateSearch candidates={candidates} exhausted={EXHAUSTED}>
              {(candidate) => (
                <CandidateRow
                  key={`${candidate.kind}:${candidate.id}`}
                  candidate={candidate}
                  checked={picked.has(candidate.id)}
                  onToggle={() => toggle(candidate.id)}
                />
              )}
            </CandidateSearch>
            {actions.error === null ? null : (
              <p role="alert" className={failure}>
                {actions.error.message}
              </p>
            )}
          </div>
          <div className={buttons}>
            <Button variant="secondary" onClick={() => changeOpen(false)}>
              取消
            </Button>
            <Button variant="primary" disabled={picked.size === 0 || actions.isPending} onClick={() => void submit()}>
              {submitLabel(actions.isPending, picked.size)}
            </Button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

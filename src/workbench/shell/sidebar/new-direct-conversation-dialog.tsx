/*
 * Offers the people and agents a direct conversation can start with and carries out the choice.
 * directCandidates builds the list from current state on each render, and pick branches on the
 * kind of candidate. An agent becomes a draft on the workbench page; a member goes through
 * createMemberConversation, and the conversation it returns is selected. Both paths end in
 * changeOpen, while a failed command leaves the dialog open.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import {
  useActiveWorkspace,
  useChannelActions,
  useDiscoverableAgents,
  useDraft,
  useMembers,
  useNavigation,
  usePage,
} from '../../../state';
import { Dialog, Row } from '../../../ui';
import { agentDeviceOffline, AgentTypeLabel } from '../../agents';
import { CandidateAvatar, CandidateSearch, candidateMeta, candidateName, type ParticipantCandidate } from '../../conversations';
import { useAccountIdentity } from './account-identity';
import type { CreationDialogProps } from './create-channel-dialog';
import { directCandidates } from './direct-candidates';

const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0', marginTop: '2' });
const offline = css({ opacity: 0.5 });

/** Starts a conversation with a member (a command) or a draft with an agent (no command). */
export function NewDirectConversationDialog({ open, onOpenChange }: CreationDialogProps): ReactElement {
  const workspace = useActiveWorkspace();
  const members = useMembers();
  const agents = useDiscoverableAgents();
  const { email } = useAccountIdentity();
  const actions = useChannelActions();
  const draft = useDraft();
  const { go } = usePage();
  const { selectConversation } = useNavigation();
  // Without a workspace the agents are still listed, since only members are filtered by it.
  const candidates = directCandidates(members, agents, workspace?.id ?? null, email);

  // The dialog's own closing and a finished pick both come through here, so an old failure is
  // cleared before the next opening.
  const changeOpen = (next: boolean) => {
    if (!next) actions.clearError();
    onOpenChange(next);
  };

  const pick = async (candidate: ParticipantCandidate) => {
    // Picks are ignored while a command is pending, those of agents included.
    if (actions.isPending) return;
    if (candidate.kind === 'agent') {
      // The rows below use the same test to leave out the click handler, so the two must stay in
      // step.
      if (agentDeviceOffline(candidate.agent)) return;
      draft.pick(candidate.agent.id);
      go('workbench');
      changeOpen(false);
      return;
    }
    if (workspace === null) return;
    try {
      const result = await actions.createMemberConversation(workspace.id, candidate.member.id);
      // A result without a conversation id gives nothing to select, so the dialog stays open.
      if (result.conversationId !== undefined) {
        selectConversation(result.conversationId);
        changeOpen(false);
      }
    } catch {
      // The hook keeps the failure in its error, shown under the list.
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={changeOpen}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup>
          <Dialog.Header>
            <Dialog.Title>新建私信</Dialog.Title>
            <Dialog.Description>选一个人或 Agent,直接开始聊。</Dialog.Description>
          </Dialog.Header>
          <CandidateSearch candidates={candidates} exhausted="工作区里还没有别人,也没有 Agent。">
            {(candidate) => {
              // An offline agent stays in the list, dimmed and marked, so it can be found but not
              // picked.
              const away = candidate.kind === 'agent' && agentDeviceOffline(candidate.agent);
              return (
                <Row
                  key={`${candidate.kind}:${candidate.id}`}
                  lines="2"
                  density="compact"
                  className={away ? offline : undefined}
                  figure={<CandidateAvatar candidate={candidate} lines="2" />}
                  name={candidateName(candidate)}
                  badges={candidate.kind === 'agent' ? <AgentTypeLabel agent={candidate.agent} /> : undefined}
                  meta={away ? `离线 · ${candidateMeta(candidate)}` : candidateMeta(candidate)}
                  {...(away ? {} : { onClick: () => void pick(candidate) })}
                />
              );
            }}
          </CandidateSearch>
          {actions.error === null ? null : (
            <p role="alert" className={failure}>
              {actions.error.message}
            </p>
          )}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/*
 * Shows who takes part in a channel and, for those who manage it, a menu on each row and a dialog
 * to add more. The access object supplies both the participant list and the rights; a participant
 * with an agentId becomes an agent row, one without becomes a member row. One set of channel
 * actions is handed to all the menus, so a refusal from any row appears once under the list.
 */
import { UserPlus } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ChannelConversationRecord, ChannelParticipantRecord } from '../../../ipc-contract/gateway-records';
import { useAgent, useChannelActions, useMembers, usePanelTarget } from '../../../state';
import { Button, Row } from '../../../ui';
import { agentAvatarSrc, AgentTypeLabel, FALLBACK_GLYPH } from '../../agents';
import { BackButton, dangerLine, PanelBody, PanelHeader, PanelHeaderEnd, PanelHint, PanelTitle, PanelView } from '../panel/panel-frame';
import type { ChannelAccess } from '../use-channel-access';
import { AddParticipantsDialog } from './add-participants-dialog';
import { MemberParticipantRow } from './member-participant-row';
import { ParticipantMenu } from './participant-menu';

export const WORKSPACE_KEEPS_PARTICIPANTS = '参与关系由工作区自动维护,当前及以后加入的工作区成员自动加入。';

const explanation = css({ flexBasis: 'full', textStyle: 'description', color: 'fg.muted', margin: '0' });
const rows = css({ display: 'flex', flexDirection: 'column', gap: '1' });

/**
 * A null actions value means no menu, and the prop is then left out of Row altogether.
 */
function AgentParticipantRow({ participant, actions }: { readonly participant: ChannelParticipantRecord; readonly actions: ReactElement | null }) {
  const agent = useAgent(participant.agentId);
  // The name and role fallbacks also skip empty strings, so a blank display name gives way to the
  // agent's name. The glyph falls back only when the agent or its glyph is missing.
  return (
    <Row
      lines="2"
      avatar={{ src: agentAvatarSrc(agent?.glyph ?? FALLBACK_GLYPH), fallback: 'A' }}
      name={participant.displayName || agent?.name || 'Agent'}
      badges={<AgentTypeLabel agent={agent} />}
      meta={agent?.role || '工作区 Agent'}
      {...(actions === null ? {} : { actions })}
    />
  );
}

export interface ChannelParticipantsViewProps {
  readonly conversation: ChannelConversationRecord;
  readonly access: ChannelAccess;
}

/** The channel's active participants, with owners' menus and the way to add more. */
export function ChannelParticipantsView({ conversation, access }: ChannelParticipantsViewProps): ReactElement {
  const { showChannel } = usePanelTarget();
  const members = useMembers();
  const actions = useChannelActions();
  const [adding, setAdding] = useState(false);
  // A workspace-wide channel keeps its participants automatically, so even someone who can manage
  // it gets neither menus nor the add button, and reads the explanation instead.
  const manages = access.canManage && !access.workspaceWide;
  return (
    <PanelView label="参与者">
      <PanelHeader>
        <BackButton onClick={() => showChannel()} />
        <PanelTitle>参与者</PanelTitle>
        <PanelHint>{access.participants.length}</PanelHint>
        {manages ? (
          <PanelHeaderEnd>
            <Button variant="primary" size="sm" onClick={() => setAdding(true)}>
              <UserPlus size={14} aria-hidden />
              添加
            </Button>
          </PanelHeaderEnd>
        ) : null}
        {access.workspaceWide ? <p className={explanation}>{WORKSPACE_KEEPS_PARTICIPANTS}</p> : null}
      </PanelHeader>
      <PanelBody label="参与者列表">
        <div className={rows}>
          {access.participants.map((participant) => {
            // Without a current participant the right side is undefined, which matches no id, so
            // no row is marked as one's own.
            const isSelf = participant.id === access.currentParticipant?.id;
            // An empty id gets no menu, because the menu's commands address the participant by
            // that id.
            const menu =
              manages && participant.id !== '' ? (
                <ParticipantMenu conversation={conversation} participant={participant} access={access} actions={actions} isSelf={isSelf} />
              ) : null;
            // The member record is looked up here and may be undefined. An agent is resolved by a
            // hook, which needs a component per row because hooks cannot be called in a loop.
            return participant.agentId === undefined ? (
              <MemberParticipantRow
                key={participant.id}
                participant={participant}
                member={members.find((member) => member.id === participant.memberId)}
                isSelf={isSelf}
                actions={menu}
              />
            ) : (
              <AgentParticipantRow key={participant.id} participant={participant} actions={menu} />
            );
          })}
        </div>
        {actions.error === null ? null : (
          <p role="alert" className={dangerLine}>
            {actions.error.message}
          </p>
        )}
      </PanelBody>
      <AddParticipantsDialog conversation={conversation} participants={access.participants} open={adding} onOpenChange={setAdding} />
    </PanelView>
  );
}

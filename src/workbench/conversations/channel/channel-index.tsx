/*
 * Lays out a channel's front page in the panel: a header with a subtitle, the management menu and
 * its last error, then a group of facts and a group of rows that lead to the other views. Access
 * comes from the caller, while mentions are derived here from the messages in state. Clicking a
 * row only sets the panel target through `showChannel`; the view changes once the caller passes
 * the matching `view` to the panel.
 */
import { AtSign, Users } from 'lucide-react';
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { ChannelConversationRecord } from '../../../ipc-contract/gateway-records';
import { useChannelActions, useMessages, usePanelTarget } from '../../../state';
import { FactRow, Row, TabSignal } from '../../../ui';
import { absoluteDate, Chevron, PanelFieldGroup } from '../../common';
import { dangerLine, PanelBody, PanelHeader, PanelHeaderEnd, PanelTitle, PanelView } from '../panel/panel-frame';
import type { ChannelAccess } from '../use-channel-access';
import { ArchivedFact } from './archived-fact';
import { ChannelDescriptionRow } from './channel-description-row';
import { ChannelManagementActions } from './channel-management-actions';
import { ChannelTitleRow } from './channel-title-row';
import { ParticipantAvatarStack } from './participant-avatar-stack';
import { useChannelMentions } from './use-channel-mentions';

export const WORKSPACE_WIDE_SCOPE = '当前及以后加入的工作区成员 · 参与关系由工作区自动维护';

/**
 * The zero minimum width lets the heading shrink beside the menu, which the subtitle's ellipsis
 * depends on.
 */
const heading = css({ display: 'flex', flexDirection: 'column', gap: '0.5', minWidth: '0', flex: '1' });
const subtitle = css({ textStyle: 'description', color: 'fg.muted', margin: '0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const trailing = css({ display: 'inline-flex', alignItems: 'center', gap: '2' });
/**
 * Asks for the full width, so the message takes a line of its own below the title and the menu
 * instead of squeezing between them.
 */
const failure = css({ flexBasis: 'full' });
const withSignal = css({ display: 'inline-flex', alignItems: 'center', gap: '1.5' });

export interface ChannelIndexProps {
  readonly conversation: ChannelConversationRecord;
  readonly access: ChannelAccess;
}

/** "频道信息": the channel's facts, its editable name and description, and the ways to its participants and mentions. */
export function ChannelIndex({ conversation, access }: ChannelIndexProps): ReactElement {
  const { showChannel } = usePanelTarget();
  // One result serves both the menu, which sends the commands, and the alert below, which shows
  // `error`; a second call in the menu would separate the two. The description row makes its own
  // call and reports failures in its own row.
  const management = useChannelActions();
  // `rows.length` is the number shown, and the dot lights when `pending` or `failed` is above 0:
  // one completed mention shows 1 without a dot, one failed mention shows 1 with it.
  const mentions = useChannelMentions(useMessages());
  // A missing and an empty description count as the same, and the subtitle then falls back to the
  // number of participants, such as "3 位参与者".
  const description = conversation.description ?? '';
  return (
    <PanelView label="频道信息">
      <PanelHeader>
        <span className={heading}>
          <PanelTitle>频道信息</PanelTitle>
          <p className={subtitle}>{description === '' ? `${access.participants.length} 位参与者` : description}</p>
        </span>
        <PanelHeaderEnd>
          <ChannelManagementActions conversation={conversation} access={access} actions={management} />
        </PanelHeaderEnd>
        {management.error === null ? null : (
          <p role="alert" className={cx(dangerLine, failure)}>
            {management.error.message}
          </p>
        )}
      </PanelHeader>
      <PanelBody label="频道信息内容">
        <PanelFieldGroup>
          <ChannelTitleRow conversation={conversation} editable={access.canManage} />
          <ChannelDescriptionRow conversation={conversation} editable={access.canManage} />
          {access.workspaceWide ? <FactRow label="可见范围" value={WORKSPACE_WIDE_SCOPE} /> : null}
          {conversation.createdBy === undefined ? null : <FactRow label="创建者" value={conversation.createdBy.name} />}
          {conversation.createdAt === undefined ? null : <FactRow label="创建时间" value={absoluteDate(conversation.createdAt)} />}
          {access.archived ? <ArchivedFact conversation={conversation} /> : null}
        </PanelFieldGroup>
        <PanelFieldGroup>
          <Row
            lines="1"
            icon={<Users size={16} aria-hidden />}
            name={
              <span className={withSignal}>
                参与者
                <TabSignal count={access.participants.length} />
              </span>
            }
            trailing={
              // The faces repeat what the count says; the row's name stays "参与者" and the count.
              <span className={trailing} aria-hidden>
                <ParticipantAvatarStack participants={access.participants} />
                <Chevron />
              </span>
            }
            onClick={() => showChannel('participants')}
          />
          <Row
            lines="1"
            icon={<AtSign size={16} aria-hidden />}
            name={
              <span className={withSignal}>
                @ 记录
                <TabSignal count={mentions.rows.length} dot={mentions.pending > 0 || mentions.failed > 0} />
              </span>
            }
            trailing={<Chevron />}
            onClick={() => showChannel('mentions')}
          />
        </PanelFieldGroup>
      </PanelBody>
    </PanelView>
  );
}

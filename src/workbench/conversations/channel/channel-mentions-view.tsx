/*
 * Lists a channel's agent mentions in a side panel, one row per mention. useChannelMentions turns
 * the current messages into rows, and presentMention turns each row's mention into both its state
 * label and the choice between a cancel button, a retry button or nothing. Clicking a row reveals
 * its message. One useChannelActions result serves all rows, so a pending command disables every
 * cancel button and its error appears once below the list.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { ChannelConversationRecord } from '../../../ipc-contract/gateway-records';
import { useAgents, useChannelActions, useMessages, useNavigation, usePanelTarget, type ChannelActions } from '../../../state';
import { Button, EmptyState, relativeTime, Row, useNow } from '../../../ui';
import { agentAvatarSrc, FALLBACK_GLYPH } from '../../agents';
import { RunRetryButton } from '../../tasks';
import { presentMention } from '../footer/mention-presentation';
import { BackButton, dangerLine, PanelBody, PanelHeader, PanelHint, PanelTitle, PanelView } from '../panel/panel-frame';
import { messageExcerpt } from '../thread/message-excerpt';
import { useChannelMentions, type MentionRow } from './use-channel-mentions';

export const NO_MENTIONS = '这个频道还没有 @ 过 Agent。在消息里输入 @ 选一个 Agent,它的受理、运行与失败重试都会记在这里。';

const rows = css({ display: 'flex', flexDirection: 'column', gap: '1' });

/**
 * Cancelling takes precedence over retrying, so a row shows at most one button. A mention that can
 * be neither cancelled nor retried gets null.
 */
function MentionAction({ row, conversation, actions }: { readonly row: MentionRow; readonly conversation: ChannelConversationRecord; readonly actions: ChannelActions }) {
  const presentation = presentMention(row.mention);
  if (presentation.cancellable) {
    return (
      <Button
        variant="outline"
        size="sm"
        disabled={actions.isPending}
        onClick={() => actions.cancelMention(conversation.id, row.message.id, row.mention.agentId)}
      >
        取消
      </Button>
    );
  }
  // The retry button receives only the run id, so the pending flag that disables the cancel
  // buttons is not passed to it.
  return presentation.retryableRunId === undefined ? null : <RunRetryButton runId={presentation.retryableRunId} variant="outline" />;
}

/** The "@ 记录" of a channel: every agent the user mentioned in its main stream, with its state and what can be done. */
export function ChannelMentionsView({ conversation }: { readonly conversation: ChannelConversationRecord }): ReactElement {
  const { showChannel } = usePanelTarget();
  const { revealMessage } = useNavigation();
  const agents = useAgents();
  const actions = useChannelActions();
  // One value serves every row, so all relative times in a render are measured from the same
  // instant.
  const now = useNow();
  const mentions = useChannelMentions(useMessages());
  return (
    <PanelView label="@ 记录">
      <PanelHeader>
        <BackButton onClick={() => showChannel()} />
        <PanelTitle>@ 记录</PanelTitle>
        <PanelHint>{mentions.rows.length}</PanelHint>
      </PanelHeader>
      <PanelBody label="@ 记录列表">
        {mentions.rows.length === 0 ? (
          <EmptyState>{NO_MENTIONS}</EmptyState>
        ) : (
          <div className={rows}>
            {mentions.rows.map((row) => {
              // An agent missing from the current list still gets a row: the fallback glyph
              // replaces its face, while its name comes from the mention record.
              const glyph = agents.find((agent) => agent.id === row.mention.agentId)?.glyph ?? FALLBACK_GLYPH;
              const action = <MentionAction row={row} conversation={conversation} actions={actions} />;
              // Keyed by mention id because one message can mention several agents, and its
              // message id would then repeat among the siblings.
              return (
                <Row
                  key={row.mention.id}
                  lines="2"
                  avatar={{ src: agentAvatarSrc(glyph), fallback: '@' }}
                  name={messageExcerpt(row.message)}
                  meta={[row.mention.agentDisplayName, presentMention(row.mention).label, relativeTime(row.message.createdAt, now)].join(' · ')}
                  onClick={() => revealMessage(row.message.id)}
                  actions={action}
                />
              );
            })}
          </div>
        )}
        {actions.error === null ? null : (
          <p role="alert" className={dangerLine}>
            {actions.error.message}
          </p>
        )}
      </PanelBody>
    </PanelView>
  );
}

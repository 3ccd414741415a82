/*
 * Lists a message's agent mentions as a wrapping row, each with a badge and, where they apply, a
 * link to its run and a retry button. The wording, tone and retry target come from presentMention;
 * this component only lays them out.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { Badge } from '../../../ui';
import { RunDetailLink, RunRetryButton } from '../../tasks';
import { presentMention } from './mention-presentation';

const row = css({ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: '2', textStyle: 'meta', color: 'fg.hint' });
const entry = css({ display: 'inline-flex', alignItems: 'center', gap: '1' });

/** How each agent the message mentioned stands: admitted or not, its run's status, the way to its details or a retry. */
export function MentionStatuses({ message }: { readonly message: MessageRecord }): ReactElement | null {
  // The field may be absent on a message; that and an empty list both draw nothing.
  const mentions = message.agentMentions ?? [];
  if (mentions.length === 0) return null;
  return (
    <div className={row}>
      {mentions.map((mention) => {
        // The two links have separate conditions: a completed run has details but no retry, a
        // failed or cancelled one has both, and a mention without a run has neither.
        const presented = presentMention(mention);
        return (
          <span key={mention.id} className={entry}>
            <Badge status={presented.badgeStatus}>
              @{mention.agentDisplayName} · {presented.label}
            </Badge>
            {mention.latestRunId === undefined ? null : <RunDetailLink runId={mention.latestRunId} />}
            {presented.retryableRunId === undefined ? null : <RunRetryButton runId={presented.retryableRunId} />}
          </span>
        );
      })}
    </div>
  );
}

/*
 * Draws one recorded change to a task as a single line of dot, sentence and age. The sentence is
 * joined in a fixed order: the actor's name, the action, then the detail and the run's number
 * where there is one. The wording comes from activityText and activityActor, so this code decides
 * only the order and the separators.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRecord, RunRecord, Snapshot, TaskActivityRecord } from '../../../ipc-contract/gateway-records';
import { relativeTime, useNow } from '../../../ui';
import { activityText } from '../progress/activity-text';
import { runOrdinal } from '../progress/run-ordinal';
import { activityActor } from './activity-actor';
import { entryText } from './timeline-styles';

const line = css({ display: 'flex', alignItems: 'baseline', gap: '2', textStyle: 'meta', color: 'fg.muted', minWidth: '0' });
const dot = css({ flexShrink: '0', width: '6px', height: '6px', borderRadius: 'full', background: 'line.strong', alignSelf: 'center' });
const sentence = css({ flex: '1', minWidth: '0', overflowWrap: 'anywhere' });
const time = css({ flexShrink: '0', color: 'fg.hint' });

export interface ActivityEntryProps {
  readonly activity: TaskActivityRecord;
  readonly runs: readonly RunRecord[];
  readonly agents: readonly AgentRecord[];
  readonly snapshot: Snapshot | undefined;
}

/** One change to the task, told as a sentence beside a dot. */
export function ActivityEntry({ activity, runs, agents, snapshot }: ActivityEntryProps): ReactElement {
  const now = useNow();
  const text = activityText(activity, agents);
  // Null when the activity's run is not among the task's runs, and the sentence then ends without
  // a number. With run_1 and run_2 listed, an activity on run_2 ends in "第 2 次运行", one on
  // run_other does not.
  const ordinal = runOrdinal(runs, activity.runId);
  return (
    <div className={line}>
      <span className={dot} aria-hidden />
      <span className={sentence}>
        <span className={entryText.author}>{activityActor(activity, agents, snapshot)}</span>
        {` ${text.action}`}
        {text.detail === null ? null : ` · ${text.detail}`}
        {ordinal === null ? null : ` · 第 ${ordinal} 次运行`}
      </span>
      <span className={time}>{relativeTime(activity.createdAt, now)}</span>
    </div>
  );
}

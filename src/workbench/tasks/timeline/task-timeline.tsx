/*
 * Shows a task's progress as a heading, a row of filter toggles and a list of comments, runs,
 * assessments and activities. It filters nothing itself: a picked toggle only goes out through the
 * callback, and the list changes once the parent passes a new filter with matching entries. Each
 * entry goes to the component for its kind, together with the records that component needs. An
 * empty list shows one of two texts, depending on whether the task has no progress yet or the
 * filter hides it.
 */
import { useId, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRecord, ArtifactRecord, RunRecord, Snapshot, TaskRecord } from '../../../ipc-contract/gateway-records';
import { EmptyState, Toggle, ToggleGroup } from '../../../ui';
import { entryId, type TaskTimelineEntry, type TimelineFilter } from '../progress/task-timeline';
import { ActivityEntry } from './activity-entry';
import { AssessmentEntry } from './assessment-entry';
import { CommentEntry } from './comment-entry';
import { RunEntry } from './run-entry';

const section = css({ display: 'flex', flexDirection: 'column', gap: '3', minWidth: '0' });
const headingRow = css({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '3' });
const heading = css({ textStyle: 'sectionTitle', margin: '0' });
const list = css({ listStyle: 'none', margin: '0', padding: '0', display: 'flex', flexDirection: 'column', gap: '4', minWidth: '0' });

/**
 * The array order is the order of the toggles, and isFilter accepts just these values, so a new
 * filter needs a row here before it can be picked.
 */
const FILTERS: readonly { readonly value: TimelineFilter; readonly label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'runs', label: '只看运行' },
  { value: 'changes', label: '只看变更' },
];

export interface TaskTimelineProps {
  readonly task: TaskRecord;
  /** Every recorded file of the task's runs. */
  readonly artifacts: readonly ArtifactRecord[];
  /** The entries to show, already filtered. */
  readonly entries: readonly TaskTimelineEntry[];
  /** Whether the unfiltered timeline has no entry at all. */
  readonly empty: boolean;
  readonly filter: TimelineFilter;
  readonly onFilterChange: (filter: TimelineFilter) => void;
  readonly runs: readonly RunRecord[];
  readonly agents: readonly AgentRecord[];
  readonly snapshot: Snapshot | undefined;
  /** The entry to bring into view, with what does it. */
  readonly reveal?: { readonly entryId: string | null; readonly into: (element: HTMLElement | null) => void };
}

/**
 * Looks the value up in FILTERS, so undefined from an empty selection gives false.
 */
function isFilter(value: unknown): value is TimelineFilter {
  return FILTERS.some((filter) => filter.value === value);
}

/**
 * The switch has no default. Under strict null checks, a new kind without a case fails to compile,
 * because the function could then end without an element.
 */
function Entry({ entry, props }: { readonly entry: TaskTimelineEntry; readonly props: TaskTimelineProps }): ReactElement {
  const { task, artifacts, runs, agents, snapshot } = props;
  switch (entry.kind) {
    case 'comment':
      return <CommentEntry comment={entry.comment} task={task} agents={agents} snapshot={snapshot} />;
    case 'run':
      // The artifacts cover all the task's runs, so they are cut down to this one: an entry for
      // run r1 gets only the files whose runId is r1.
      return (
        <RunEntry
          run={entry.run}
          assessment={entry.assessment}
          artifacts={artifacts.filter((artifact) => artifact.runId === entry.run.id)}
          runs={runs}
          agents={agents}
        />
      );
    case 'assessment':
      return (
        <AssessmentEntry
          assessment={entry.assessment}
          artifacts={artifacts.filter((artifact) => artifact.runId === entry.assessment.runId)}
          agents={agents}
        />
      );
    case 'activity':
      return <ActivityEntry activity={entry.activity} runs={runs} agents={agents} snapshot={snapshot} />;
  }
}

/** The task's progress, oldest first, with a filter that always keeps one choice. */
export function TaskTimeline(props: TaskTimelineProps): ReactElement {
  // React calls reveal.into with the matching list item, and with null when that item goes away. A
  // function that is new on each render would be called again each time, so callers should keep it
  // stable.
  const { entries, empty, filter, onFilterChange, reveal } = props;
  const headingId = useId();
  return (
    <section className={section} aria-labelledby={headingId}>
      <div className={headingRow}>
        <h2 id={headingId} className={heading}>
          进展
        </h2>
        <ToggleGroup
          aria-label="进展筛选"
          value={[filter]}
          onValueChange={(values: unknown[]) => {
            const [picked] = values;
            // With filter 'runs', an empty selection and ['runs'] both stop here, so the
            // controlled value stays ['runs']; ['changes'] reaches the parent.
            if (isFilter(picked) && picked !== filter) onFilterChange(picked);
          }}
        >
          {FILTERS.map((option) => (
            <Toggle key={option.value} value={option.value}>
              {option.label}
            </Toggle>
          ))}
        </ToggleGroup>
      </div>
      {entries.length === 0 ? (
        <EmptyState compact>{empty ? '还没有进展。确认任务后第一次运行会出现在这里；你也可以先在下面交待几句。' : '这个筛选下没有条目。'}</EmptyState>
      ) : (
        <ol className={list}>
          {entries.map((entry) => (
            <li key={entryId(entry)} ref={reveal !== undefined && reveal.entryId === entryId(entry) ? reveal.into : undefined}>
              <Entry entry={entry} props={props} />
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

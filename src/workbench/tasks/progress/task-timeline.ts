import type {
  RunRecord,
  TaskActivityRecord,
  TaskAssessmentRecord,
  TaskCommentRecord,
} from '../../../ipc-contract/gateway-records';

export type TaskTimelineEntry =
  | { readonly kind: 'comment'; readonly at: number; readonly comment: TaskCommentRecord }
  | { readonly kind: 'run'; readonly at: number; readonly run: RunRecord; readonly assessment: TaskAssessmentRecord | null }
  | { readonly kind: 'activity'; readonly at: number; readonly activity: TaskActivityRecord }
  | { readonly kind: 'assessment'; readonly at: number; readonly assessment: TaskAssessmentRecord };

export type TimelineFilter = 'all' | 'runs' | 'changes';

export interface TaskTimelineInput {
  readonly comments: readonly TaskCommentRecord[];
  readonly runs: readonly RunRecord[];
  readonly assessments: readonly TaskAssessmentRecord[];
  readonly activities: readonly TaskActivityRecord[];
}

/** Activities that report what is an entry of its own already: the comment, the assessment. */
export const FOLDED_ACTIVITY_KINDS: ReadonlySet<string> = new Set(['commented', 'assessment']);

/** Order of entries at one instant; a run and an assessment share a rank and fall back to their ids. */
export const KIND_RANK: Readonly<Record<TaskTimelineEntry['kind'], number>> = { comment: 0, activity: 1, run: 2, assessment: 2 };

/** The entry's stable identity: the last tie-break of the order and its key in the list. */
export function entryId(entry: TaskTimelineEntry): string {
  switch (entry.kind) {
    case 'comment':
      return `comment:${entry.comment.id}`;
    case 'run':
      return `run:${entry.run.id}`;
    case 'activity':
      return `activity:${entry.activity.id}`;
    case 'assessment':
      return `assessment:${entry.assessment.runId}`;
  }
}

function compareEntries(a: TaskTimelineEntry, b: TaskTimelineEntry): number {
  if (a.at !== b.at) return a.at - b.at;
  if (KIND_RANK[a.kind] !== KIND_RANK[b.kind]) return KIND_RANK[a.kind] - KIND_RANK[b.kind];
  const idA = entryId(a);
  const idB = entryId(b);
  return idA < idB ? -1 : idA > idB ? 1 : 0;
}

/** The task's progress, oldest first. An assessment of a listed run goes inside the run's entry. */
export function buildTaskTimeline(input: TaskTimelineInput): TaskTimelineEntry[] {
  const runIds = new Set<string>(input.runs.map((run) => run.id));
  const entries: TaskTimelineEntry[] = [
    ...input.comments.map((comment): TaskTimelineEntry => ({ kind: 'comment', at: comment.createdAt, comment })),
    ...input.runs.map(
      (run): TaskTimelineEntry => ({
        kind: 'run',
        at: run.createdAt,
        run,
        assessment: input.assessments.find((assessment) => assessment.runId === run.id) ?? null,
      }),
    ),
    ...input.activities
      .filter((activity) => !FOLDED_ACTIVITY_KINDS.has(activity.kind))
      .map((activity): TaskTimelineEntry => ({ kind: 'activity', at: activity.createdAt, activity })),
    ...input.assessments
      .filter((assessment) => !runIds.has(assessment.runId))
      .map((assessment): TaskTimelineEntry => ({ kind: 'assessment', at: assessment.createdAt, assessment })),
  ];
  return entries.sort(compareEntries);
}

/** "runs" keeps runs and assessments, "changes" activities; anything else keeps every entry. The order stays. */
export function filterTimeline(entries: readonly TaskTimelineEntry[], filter: TimelineFilter): TaskTimelineEntry[] {
  if (filter === 'runs') return entries.filter((entry) => entry.kind === 'run' || entry.kind === 'assessment');
  if (filter === 'changes') return entries.filter((entry) => entry.kind === 'activity');
  return [...entries];
}

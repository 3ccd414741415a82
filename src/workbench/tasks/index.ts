/** The tasks, runs and inbox area: what other areas use of it. */
export { formatCredits } from './format-credits';
export { RunInspectorProvider } from './run-inspector-provider';
export { InboxColumns } from './inbox-columns';
export { TaskDetail } from './task-detail';
export { TaskProposalResult } from './task-proposal-result';
export { DecisionState } from './decision-state';
export { SubtaskList } from './subtask-list';
export { TaskParticipants } from './task-participants';
export { ArtifactList } from './artifact-list';
export { TaskView } from './task-view';
export { taskPresentationStatus } from './task-presentation-status';

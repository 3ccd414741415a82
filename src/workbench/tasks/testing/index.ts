/** What tests, benchmarks and end-to-end runs use of the tasks area. */
export { TRACE_START, nestedTraceEvents, sixEventTrace } from './trace-samples';
export { advance, renderWithInspector, settle, snapshotPublisher, useInspectorTestClock } from './inspector-test-frame';
export { renderOnObjectPage } from './object-page-frame';
export {
  DATA,
  DRAFT_1,
  DRAFT_2,
  LITERATURE,
  PROPOSAL_ID,
  TWO_DRAFTS,
  aDecisionSnapshot,
  aDraft,
  aProposal,
  isDisabled,
  renderDecision,
  sentCommands,
  toasts,
} from './decision-test-frame';

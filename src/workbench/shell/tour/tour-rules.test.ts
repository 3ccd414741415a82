/*
 * Checks the tour's rules as plain functions, with no rendering: what starts out dismissed, which
 * step applies, what completes or dismisses it, and the texts. Most cases are table rows that pair
 * inputs with the expected result. Together they fix the contract WorkspaceTour relies on when it
 * reads storage, picks a step and adds to its dismissed set.
 */
import { describe, expect, it } from 'vitest';
import { aDirectConversation, aPrimaryAgent, aSnapshot, aTask, anAgent } from '../../../state/testing';
import {
  canStartTour,
  completedSteps,
  dismissSteps,
  initialDismissed,
  isSearchShortcut,
  personalAgentName,
  serializeDismissed,
  tourStep,
  tourSteps,
  withDismissed,
  type TourInputs,
  type TourStepName,
} from './tour-rules';

/**
 * In tour order, which is also the order the serialized set is expected in.
 */
const ALL = ['conversation', 'goal', 'proposal', 'progress', 'artifact'];

describe('initialDismissed', () => {
  // The columns are the label, the v2 value, the v1 value, whether the tour may start, and the
  // steps dismissed. A readable v2 array wins over the rest, even an empty one; next comes a known
  // v1 word; only with neither stored does the state of the workspace decide. An unknown v1 word
  // dismisses everything, even where the tour could start.
  it.each<[string, string | null, string | null, boolean, string[]]>([
    ['a valid v2 array', '["goal","conversation"]', 'active', false, ['conversation', 'goal']],
    ['unknown v2 entries are dropped', '["proposal","bogus", 3]', null, true, ['proposal']],
    ['an empty v2 array', '[]', null, false, []],
    ['v2 not an array falls back to v1 "viewed"', '{"a":1}', 'viewed', false, ['conversation', 'goal']],
    ['v2 not JSON falls back to v1 "active"', 'not json', 'active', false, []],
    ['nothing stored in a fresh workspace', null, null, true, []],
    ['nothing stored in a workspace with work', null, null, false, ALL],
    ['an unknown v1 word', null, 'something', true, ALL],
  ])('%s', (_name, stored, legacy, canStart, expected) => {
    // Going through the serializer covers the stored form as well: "goal","conversation" comes
    // back as "conversation","goal".
    expect(JSON.parse(serializeDismissed(initialDismissed(stored, legacy, canStart)))).toEqual(expected);
  });
});

describe('canStartTour', () => {
  it.each<[string, Parameters<typeof aSnapshot>[0], boolean]>([
    ['a fresh workspace', {}, true],
    ['a workspace with a task', { tasks: [aTask()] }, false],
    ['a workspace with a direct conversation', { conversations: [{ ...aDirectConversation(), unreadCount: 0, mentionUnreadCount: 0, mainUnreadCount: 0 }] }, false],
  ])('%s', (_name, overrides, expected) => {
    // A single task or direct conversation is enough to count as earlier work.
    expect(canStartTour(aSnapshot(overrides))).toBe(expected);
  });

  it('never starts without a snapshot', () => {
    expect(canStartTour(null)).toBe(false);
  });
});

describe('tourStep', () => {
  // The baseline with every fact false, so each row names just the facts it turns on.
  const none: TourInputs = { drafting: false, hasConversation: false, hasProposal: false, hasTask: false, hasArtifact: false };
  // The furthest stage wins: artifact, then progress, proposal, goal and conversation. A proposal
  // together with a task gives "progress", and a draft alone is enough for "goal".
  it.each<[Partial<TourInputs>, TourStepName]>([
    [{}, 'conversation'],
    [{ drafting: true }, 'goal'],
    [{ hasConversation: true }, 'goal'],
    [{ hasConversation: true, hasProposal: true }, 'proposal'],
    [{ hasProposal: true, hasTask: true }, 'progress'],
    [{ hasTask: true, hasArtifact: true }, 'artifact'],
  ])('%o gives %s', (inputs, expected) => {
    expect(tourStep({ ...none, ...inputs })).toBe(expected);
  });
});

describe('completion and dismissal', () => {
  // Defaults to no artifact and no open file, so that most rows are step transitions alone.
  const complete = (step: TourStepName, previous: TourStepName | null, artifactPresent = false, filePeekOpen = false) =>
    completedSteps({ step, previous, artifactPresent, filePeekOpen });

  // The results are computed while the table is built. Reaching any hint also completes both
  // basics, and a hint is completed by the move to the next one: progress to artifact marks
  // "progress", but not a proposal that was never the previous step.
  it.each<[string, TourStepName[], TourStepName[]]>([
    ['a hint step ends the introduction', complete('proposal', 'goal'), ['conversation', 'goal']],
    ['proposal to progress marks the proposal', complete('progress', 'proposal'), ['conversation', 'goal', 'proposal']],
    ['progress to artifact marks the progress', complete('artifact', 'progress'), ['conversation', 'goal', 'progress']],
    ['opening the file of a present artifact ends the tour', complete('artifact', 'artifact', true, true), ['conversation', 'goal', 'artifact']],
    ['a basic step marks nothing', complete('goal', 'conversation'), []],
  ])('%s', (_name, done, expected) => {
    expect(done).toEqual(expected);
  });

  it('keeps the proposal done for good once the task ran', () => {
    // Going back from progress to proposal adds to the set and takes nothing out, so the earlier
    // mark survives.
    let dismissed = withDismissed(new Set(), complete('progress', 'proposal'));
    // a later proposal in the same conversation brings the step back only if it is not dismissed
    dismissed = withDismissed(dismissed, complete('proposal', 'progress'));
    expect(dismissed.has('proposal')).toBe(true);
  });

  it('returns the same set when nothing is new', () => {
    const dismissed = new Set<TourStepName>(['conversation', 'goal']);
    // Compares identity, not content. The component passes this result to a state setter, and
    // React skips the update when it gets the same reference.
    expect(withDismissed(dismissed, ['goal'])).toBe(dismissed);
  });

  // The basics are dismissed as a pair from either one, a hint by itself.
  it.each<[TourStepName, TourStepName[]]>([
    ['conversation', ['conversation', 'goal']],
    ['goal', ['conversation', 'goal']],
    ['progress', ['progress']],
  ])('dismissing %s', (step, expected) => {
    expect(dismissSteps(step)).toEqual(expected);
  });
});

describe('tour texts', () => {
  it('names the personal agent, or the fallback without one', () => {
    // The name comes from the primary agent. An ordinary agent does not count, so the second case
    // gets the generic wording.
    expect(tourSteps(personalAgentName(aSnapshot({ agents: [aPrimaryAgent({ name: 'Kivo' })] }))).conversation.title).toBe('先和Kivo打个招呼');
    expect(tourSteps(personalAgentName(aSnapshot({ agents: [anAgent()] }))).goal.hint).toBe('发送目标后，等待专属助手回复');
  });
});

describe('isSearchShortcut', () => {
  // Either modifier will do and the letter's case does not matter, but a bare "k" is ordinary
  // typing.
  it.each([
    [{ key: 'k', metaKey: true, ctrlKey: false }, true],
    [{ key: 'k', metaKey: false, ctrlKey: true }, true],
    [{ key: 'K', metaKey: true, ctrlKey: false }, true],
    [{ key: 'k', metaKey: false, ctrlKey: false }, false],
    [{ key: 'j', metaKey: true, ctrlKey: false }, false],
  ])('%o', (event, expected) => {
    expect(isSearchShortcut(event)).toBe(expected);
  });
});

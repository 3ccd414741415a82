/** The workspace tour's steps, what it remembers per account and workspace, and which step applies now. */
import type { ConversationId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { agentBuilderProposalPending, snapshotIndex } from '../../../state';

/**
 * Turns a workspace snapshot into the one tour step to show and keeps track of the steps already
 * done. tourFacts supplies three of the five conditions tourStep weighs; drafting and the presence
 * of an artifact come from the caller. The chosen step, with the one before it, goes to
 * completedSteps, and withDismissed merges that list into the dismissed set. Storage is never
 * touched here: saved text enters through initialDismissed and leaves through serializeDismissed,
 * under the key from tourStorageKey. The order of TOUR_STEPS is also the order in which steps are
 * saved.
 */
export const TOUR_STEPS = ['conversation', 'goal', 'proposal', 'progress', 'artifact'] as const;
export type TourStepName = (typeof TOUR_STEPS)[number];
export type Dismissed = ReadonlySet<TourStepName>;

/**
 * Limited to the message region, so an artifact card elsewhere in the window does not match. The
 * artifact step uses it as its sole anchor.
 */
export const ARTIFACT_IN_CONVERSATION = '[data-region="main.messages"] [data-guidance="artifact"]';

export interface TourStepContent {
  readonly title: string;
  readonly description: string;
  readonly hint: string;
  /**
   * CSS selectors for the elements a step can point at; goal, proposal and progress each list two.
   */
  readonly anchors: readonly string[];
}

const PERSONAL_AGENT_FALLBACK = '专属助手';

export function personalAgentName(snapshot: Pick<Snapshot, 'agents'>): string {
  return snapshot.agents.find((agent) => agent.kind === 'kivo')?.name ?? PERSONAL_AGENT_FALLBACK;
}

/** What the tour's step depends on in the snapshot, selected as plain facts so a publication redraws it only when one changes. */
export interface TourFacts {
  readonly hasConversation: boolean;
  readonly hasProposal: boolean;
  readonly hasTask: boolean;
  readonly agentName: string;
}

/**
 * One shared constant, so a caller without facts gets the same object each time.
 */
export const NO_TOUR_FACTS: TourFacts = { hasConversation: false, hasProposal: false, hasTask: false, agentName: '' };

export function tourFacts(snapshot: Snapshot, conversationId: ConversationId | null): TourFacts {
  const conversation = conversationId === null ? undefined : snapshotIndex(snapshot).conversationById.get(conversationId);
  // Not every conversation type declares subjectId, hence the `in` test before the read. A
  // conversation that is neither direct nor tied to a subject leaves the tour at its first step.
  const hasConversation = conversation !== undefined && (conversation.kind === 'direct' || ('subjectId' in conversation && conversation.subjectId !== undefined));
  const messages = conversationId === null ? [] : snapshotIndex(snapshot).scopeMessages(conversationId, undefined);
  // A task proposal counts only while at least one of its tasks is still a draft in the snapshot.
  // Once all of them are created or cancelled, the old message no longer holds the tour at the
  // proposal step.
  const hasProposal = messages.some(
    (message) =>
      (message.kind === 'taskProposal' && message.taskIds.some((id) => snapshot.tasks.some((task) => task.id === id && task.status === 'draft'))) ||
      agentBuilderProposalPending(message),
  );
  // Drafts belong to the proposal step and cancelled tasks to none, so neither counts as progress.
  // A finished task still does.
  const hasTask = snapshot.tasks.some((task) => task.conversationId === conversationId && task.status !== 'draft' && task.status !== 'cancelled');
  return { hasConversation, hasProposal, hasTask, agentName: personalAgentName(snapshot) };
}

export function tourSteps(name: string): Readonly<Record<TourStepName, TourStepContent>> {
  return {
    conversation: {
      title: `先和${name}打个招呼`,
      description: `点击「新建会话」，告诉${name}你想完成什么。它会帮你梳理目标，并安排合适的智能体。`,
      hint: '点击左侧按钮继续',
      anchors: ['[data-guidance="conversation"]'],
    },
    goal: {
      title: '说出你的第一个目标',
      description:
        '试着输入：帮我制定一份研究准备清单，先给出任务方案，确认后再执行，并将结果保存成文件。你也可以输入自己的目标。',
      hint: `发送目标后，等待${name}回复`,
      anchors: ['[data-region="main.input-box"]', '[data-region="main.input-dock"]'],
    },
    proposal: {
      title: '先看方案，再决定执行',
      description: `打开提案查看目标、负责人和交付内容。确认无误后再创建；需要调整时，可以继续和${name}讨论。`,
      hint: '确认操作由你完成，引导不会代为执行',
      anchors: ['[data-guidance="proposal"]', '[data-region="panel.actions"]'],
    },
    progress: {
      title: '在这里查看任务进度',
      description:
        '点击任务查看当前状态和执行过程。尚未开始的任务可以继续安排执行；遇到需要你处理的问题，先按实际提示完成操作。',
      hint: '成果准备好后，再一起打开查看',
      anchors: ['[data-region="workspace-bar.task-switcher"]', '[data-region="main.live-status"]'],
    },
    artifact: {
      title: '打开你的第一份成果',
      description: `点击文件卡片查看智能体交付的内容。文件也可以在「资产」中找到，后续继续与${name}讨论和完善。`,
      hint: '打开文件查看成果，也可以稍后再看',
      anchors: [ARTIFACT_IN_CONVERSATION],
    },
  };
}

export const tourStorageKey = (accountId: string, workspaceId: string): string =>
  `velmor.ui.tour.v2:${accountId}:${workspaceId}`;
/** Read only: an older client kept a single word under it. */
export const legacyTourStorageKey = (accountId: string, workspaceId: string): string =>
  `velmor.ui.tour.v1:${accountId}:${workspaceId}`;

export function canStartTour(
  snapshot: Pick<Snapshot, 'activeWorkspaceId' | 'tasks' | 'artifacts' | 'conversations'> | null | undefined,
): boolean {
  // Without an active workspace there is nothing to start the tour in, so a snapshot that has not
  // loaded gives false too.
  if (snapshot === null || snapshot === undefined || snapshot.activeWorkspaceId === undefined) return false;
  if (snapshot.tasks.length > 0 || snapshot.artifacts.length > 0) return false;
  // Conversations that are neither direct nor tied to a subject do not stand in the way of a
  // start.
  return !snapshot.conversations.some((conversation) => conversation.kind === 'direct' || hasSubject(conversation));
}

function hasSubject(conversation: object): boolean {
  return 'subjectId' in conversation && conversation.subjectId !== undefined && conversation.subjectId !== null;
}

const isStepName = (value: unknown): value is TourStepName =>
  typeof value === 'string' && (TOUR_STEPS as readonly string[]).includes(value);

/**
 * Null means there is no usable record, which sends initialDismissed on to the legacy word. An
 * empty set is a real answer: the tour exists and nothing is done yet.
 */
function parseStored(value: string | null): Set<TourStepName> | null {
  if (value === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  // Unknown names are dropped instead of spoiling the record: `["goal","other"]` gives a set with
  // just goal. Valid JSON that is not an array counts as no record.
  return Array.isArray(parsed) ? new Set(parsed.filter(isStepName)) : null;
}

/** The steps already done when a tour is created; decided once, then stored. */
export function initialDismissed(stored: string | null, legacy: string | null, canStart: boolean): Dismissed {
  // The current record wins over the legacy word, even when it is an empty array.
  const fromStore = parseStored(stored);
  if (fromStore !== null) return fromStore;
  if (legacy === 'viewed') return new Set<TourStepName>(['conversation', 'goal']);
  if (legacy === 'active') return new Set();
  if (legacy === null && canStart) return new Set();
  // Reached with an unknown legacy word, or with no record in a workspace that already has
  // content. Marking every step done keeps the tour from appearing there.
  return new Set(TOUR_STEPS);
}

export function serializeDismissed(dismissed: Dismissed): string {
  // Filtering TOUR_STEPS gives the same text for the same steps, whatever order they were added
  // in.
  return JSON.stringify(TOUR_STEPS.filter((step) => dismissed.has(step)));
}

export interface TourInputs {
  readonly drafting: boolean;
  readonly hasConversation: boolean;
  readonly hasProposal: boolean;
  readonly hasTask: boolean;
  readonly hasArtifact: boolean;
}

/** The highest step whose condition holds. */
export function tourStep({ drafting, hasConversation, hasProposal, hasTask, hasArtifact }: TourInputs): TourStepName {
  // Tested from the last step back, because earlier conditions often still hold. With
  // hasConversation, hasTask and hasArtifact all true the answer is artifact, not goal.
  if (hasArtifact) return 'artifact';
  if (hasTask) return 'progress';
  if (hasProposal) return 'proposal';
  if (drafting || hasConversation) return 'goal';
  return 'conversation';
}

export const isBasicStep = (step: TourStepName): boolean => step === 'conversation' || step === 'goal';

/** The place of a basic step in the introduction, 1 or 2. */
export const basicCounter = (step: TourStepName): number => (step === 'conversation' ? 1 : 2);

export interface CompletionInput {
  readonly step: TourStepName;
  readonly previous: TourStepName | null;
  readonly artifactPresent: boolean;
  readonly filePeekOpen: boolean;
}

/** The steps that the user's progress has made done. */
export function completedSteps({ step, previous, artifactPresent, filePeekOpen }: CompletionInput): TourStepName[] {
  const done: TourStepName[] = [];
  if (!isBasicStep(step)) done.push('conversation', 'goal');
  // The later steps are marked done only when the tour was seen to leave them. Going from proposal
  // straight to artifact completes proposal but not progress; going from goal to progress leaves
  // proposal open.
  if (previous === 'proposal' && (step === 'progress' || step === 'artifact')) done.push('proposal');
  if (previous === 'progress' && step === 'artifact') done.push('progress');
  // Reaching the last step is not enough: the artifact must be present while the file peek is
  // open.
  if (step === 'artifact' && artifactPresent && filePeekOpen) done.push('artifact');
  return done;
}

/** Adds steps, keeping the same set when nothing is new so that no one redraws for nothing. */
export function withDismissed(dismissed: Dismissed, steps: readonly TourStepName[]): Dismissed {
  // An empty list passes this test too and returns the same set.
  if (steps.every((step) => dismissed.has(step))) return dismissed;
  return new Set([...dismissed, ...steps]);
}

/** Dismissing a basic step closes the whole introduction. */
export function dismissSteps(step: TourStepName): TourStepName[] {
  return isBasicStep(step) ? ['conversation', 'goal'] : [step];
}

/** Command or Control with K, with or without Shift. */
export function isSearchShortcut(event: Pick<KeyboardEvent, 'key' | 'metaKey' | 'ctrlKey'>): boolean {
  // Shift turns the key into "K", so the comparison ignores case.
  return event.key.toLowerCase() === 'k' && (event.metaKey || event.ctrlKey);
}

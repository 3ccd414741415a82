import type { WorkspaceId } from '../../../domain/ids';
import type { AgentRecord, TaskDraftPriority } from '../../../ipc-contract';
import type { CreateAutomationInput } from '../../../state';
import type { SelectOption } from '../../../ui';

export type Cadence = 'daily' | 'weekly';

export const CADENCE_OPTIONS: readonly SelectOption[] = [
  { id: 'daily', name: '每天' },
  { id: 'weekly', name: '每周' },
  { id: 'webhook', name: 'Webhook（等待 Server 接口）', disabled: true },
];

/** The checkboxes of the weekly schedule: the weekday number, Monday 1 to Sunday 7, with its label. */
export const WEEKDAYS: readonly { readonly day: number; readonly label: string }[] = ['一', '二', '三', '四', '五', '六', '日'].map(
  (name, index) => ({ day: index + 1, label: `周${name}` }),
);

/** What the creation dialog holds while the library is shown. */
export interface AutomationDraft {
  readonly name: string;
  readonly taskTitle: string;
  readonly taskDescription: string;
  readonly acceptance: string;
  readonly priority: TaskDraftPriority;
  /** The agent chosen, or the first discoverable one at the start; "" for none. */
  readonly agentId: string;
  readonly cadence: Cadence;
  /** The time field's value as it is; it is not checked. */
  readonly localTime: string;
  readonly weekdays: readonly number[];
}

export function initialDraft(discoverable: readonly AgentRecord[]): AutomationDraft {
  return {
    name: '',
    taskTitle: '',
    taskDescription: '',
    acceptance: '',
    priority: 'normal',
    agentId: discoverable[0]?.id ?? '',
    cadence: 'daily',
    localTime: '09:00',
    weekdays: [1, 2, 3, 4, 5],
  };
}

/** A new automation's text fields empty; its schedule, priority and agent stay for the next one. */
export function afterCreation(draft: AutomationDraft): AutomationDraft {
  return { ...draft, name: '', taskTitle: '', taskDescription: '', acceptance: '' };
}

/** Only an enabled workspace agent can run an automation. */
export function eligibleAgents(discoverable: readonly AgentRecord[]): readonly AgentRecord[] {
  return discoverable.filter((agent) => agent.kind === 'workspace' && agent.enabled);
}

/** The agent the draft names while it is eligible, else the first eligible one. */
export function selectedAgent(draft: Pick<AutomationDraft, 'agentId'>, eligible: readonly AgentRecord[]): AgentRecord | null {
  return eligible.find((agent) => agent.id === draft.agentId) ?? eligible[0] ?? null;
}

/** The ticked weekday numbers, once each and in order, from the checkbox group's values. */
export function weekdaysFrom(values: readonly string[]): readonly number[] {
  const days = new Set(values.map(Number).filter((day) => Number.isInteger(day) && day >= 1 && day <= 7));
  return [...days].sort((a, b) => a - b);
}

/** One criterion per line, trimmed; blank lines are no criteria. */
export function acceptanceLines(text: string): readonly string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export interface CreationContext {
  readonly workspaceId: WorkspaceId | null;
  readonly agent: AgentRecord | null;
  readonly timezone: string;
}

/** The command's fields, or null while something the creation needs is missing. */
export function creationInput(draft: AutomationDraft, context: CreationContext): CreateAutomationInput | null {
  const { workspaceId, agent, timezone } = context;
  const name = draft.name.trim();
  const taskTitle = draft.taskTitle.trim();
  const taskDescription = draft.taskDescription.trim();
  if (workspaceId === null || agent === null || name === '' || taskTitle === '' || taskDescription === '') return null;
  if (draft.cadence === 'weekly' && draft.weekdays.length === 0) return null;
  const { localTime } = draft;
  return {
    workspaceId,
    name,
    taskTitle,
    taskDescription,
    acceptanceCriteria: acceptanceLines(draft.acceptance),
    priority: draft.priority,
    agentId: agent.id,
    schedule:
      draft.cadence === 'daily'
        ? { kind: 'daily', localTime, timezone }
        : { kind: 'weekly', weekdays: [...draft.weekdays], localTime, timezone },
  };
}

/** The system's IANA time-zone name, "UTC" when it names none. */
export function systemTimeZone(read: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone): string {
  const zone = read();
  return zone === undefined || zone === '' ? 'UTC' : zone;
}

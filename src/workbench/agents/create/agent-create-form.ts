/** The form of the agent creation dialog and the rules it follows: derived engine, hints, what may be sent. */
import { runtimeHostId, type RuntimeHostId } from '../../../domain/ids';
import type {
  AgentCreationDraftRecord,
  AgentPermission,
  AgentTemplateRecord,
  RuntimeHostEngineRecord,
  RuntimeHostRecord,
} from '../../../ipc-contract/gateway-records';
import type { SelectOption } from '../../../ui';
import { ENGINE_PROTOCOLS } from '../builder/draft-fields';
import { runtimeName } from '../runtime-name';

export interface AgentCreateForm {
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
  /** The engine the user chose; empty follows the default engine of the device. */
  readonly engineProtocol: string;
  /** Empty is unbound. */
  readonly runtimeHostId: string;
  readonly permission: AgentPermission;
  /** The saved draft being continued. */
  readonly draftId: string | null;
  /**
   * The id drawn for a new draft by a save that has not succeeded yet. A failed save may still have reached the
   * server, so the next press writes under the same id and replaces that draft instead of leaving a second one.
   */
  readonly newDraftId: string | null;
}

export const EMPTY_FORM: AgentCreateForm = {
  name: '',
  responsibility: '',
  instructions: '',
  engineProtocol: '',
  runtimeHostId: '',
  permission: 'private',
  draftId: null,
  newDraftId: null,
};

export const UNNAMED_DRAFT = '未命名草稿';
export const NO_HOST_HINT = '当前没有可用的 Runtime Host；Agent 仍可创建，执行时再检查 Engine。';
export const ENGINE_NOT_READY_HINT = '该引擎当前未在本机就绪；保存不受影响，Run 开始时会检查兼容性。';
/** The managed engine, the default where the device reports none. */
const FALLBACK_ENGINE = 'pi';

/** The hosts a new agent may be bound to, in snapshot order. */
export function bindableHosts(hosts: readonly RuntimeHostRecord[]): readonly RuntimeHostRecord[] {
  return hosts.filter((host) => !host.revoked);
}

/** The engines of the chosen device; none while unbound or when the device is no longer listed. */
export function readyEngines(form: AgentCreateForm, hosts: readonly RuntimeHostRecord[]): readonly RuntimeHostEngineRecord[] {
  if (form.runtimeHostId === '') return [];
  return hosts.find((host) => host.id === form.runtimeHostId)?.engines ?? [];
}

export function defaultEngine(ready: readonly RuntimeHostEngineRecord[]): string {
  return (ready.find((engine) => engine.isDefault) ?? ready[0])?.protocol ?? FALLBACK_ENGINE;
}

/** What the engine select shows and what is sent: the user's choice, else the device's default. */
export function selectedEngine(form: AgentCreateForm, hosts: readonly RuntimeHostRecord[]): string {
  return form.engineProtocol !== '' ? form.engineProtocol : defaultEngine(readyEngines(form, hosts));
}

export function engineHint(ready: readonly RuntimeHostEngineRecord[], selected: string): string | null {
  if (ready.length === 0) return NO_HOST_HINT;
  return ready.some((engine) => engine.protocol === selected) ? null : ENGINE_NOT_READY_HINT;
}

export function engineOptions(productName: string): SelectOption[] {
  return ENGINE_PROTOCOLS.map((protocol) => ({ id: protocol, name: runtimeName(protocol, undefined, productName) }));
}

export function draftOptions(drafts: readonly AgentCreationDraftRecord[]): SelectOption[] {
  return drafts.map((draft) => ({ id: draft.id, name: draft.name.trim() === '' ? UNNAMED_DRAFT : draft.name }));
}

const blank = (text: string) => text.trim() === '';

export function canSaveDraft(form: AgentCreateForm): boolean {
  return !(blank(form.name) && blank(form.responsibility) && blank(form.instructions));
}

export function canCreate(form: AgentCreateForm, engine: string): boolean {
  return !blank(form.name) && !blank(form.instructions) && engine !== '';
}

/** A continued draft fills every field from the draft; a new save then overwrites it. */
export function fromDraft(draft: AgentCreationDraftRecord): AgentCreateForm {
  return {
    name: draft.name,
    responsibility: draft.responsibility,
    instructions: draft.instructions,
    engineProtocol: draft.engineProtocol,
    runtimeHostId: draft.runtimeHostId ?? '',
    permission: draft.permission,
    draftId: draft.id,
    newDraftId: null,
  };
}

/** A template fills the texts only and ends any continuation; device, visibility and engine stay as chosen. */
export function fromTemplate(form: AgentCreateForm, template: AgentTemplateRecord): AgentCreateForm {
  return { ...form, name: template.name, responsibility: template.responsibility, instructions: template.instructions, draftId: null, newDraftId: null };
}

export interface AgentFields {
  readonly name: string;
  readonly responsibility: string;
  readonly instructions: string;
  readonly engineProtocol: string;
  readonly runtimeHostId: RuntimeHostId | null;
  readonly permission: AgentPermission;
}

/** The fields both commands carry: texts as typed (the gateway trims them), the shown engine, null for unbound. */
export function agentFields(form: AgentCreateForm, engine: string): AgentFields {
  return {
    name: form.name,
    responsibility: form.responsibility,
    instructions: form.instructions,
    engineProtocol: engine,
    runtimeHostId: form.runtimeHostId === '' ? null : runtimeHostId(form.runtimeHostId),
    permission: form.permission,
  };
}

/** What the editable profile rows offer and show: pure, so a table test covers every case. */
import type { AgentRecord, RuntimeHostEngineRecord, RuntimeHostRecord } from '../../../ipc-contract/gateway-records';
import type { SelectOption } from '../../../ui';
import { PERMISSION_OPTIONS } from '../agent-rules';
import { runtimeName } from '../runtime-name';

export const UNBOUND_HOST_OPTION: SelectOption = {
  id: '',
  name: '未绑定（不可运行）',
};
const OFFLINE_MARK = '（离线）';
const NOT_READY_MARK = '（未就绪）';
export const KNOWN_ENGINES = ['pi', 'codex', 'claude'] as const;

/** The visibility's name; a value outside the table shows as it is. */
export function permissionName(permission: string | undefined): string {
  const value = permission ?? 'private';
  return PERMISSION_OPTIONS.find((option) => option.id === value)?.name ?? value;
}

/** "未绑定" first, then every host still usable, in snapshot order; an offline one says so. */
export function hostOptions(hosts: readonly RuntimeHostRecord[]): SelectOption[] {
  return [
    UNBOUND_HOST_OPTION,
    ...hosts
      .filter((host) => !host.revoked)
      .map((host) => ({
        id: host.id,
        name: host.online ? host.name : `${host.name}${OFFLINE_MARK}`,
      })),
  ];
}

/** Who runs the agent, as the server reports its bound device. */
export function hostFactValue(agent: AgentRecord): string {
  const device = agent.kind === 'workspace' ? agent.executionRequirements?.executionDevice : null;
  return `${device?.name ?? '未绑定'} · ${agent.ownerName} 提供环境与账户`;
}

/** Whoever provides the agent's environment: the user for the personal agent, else the agent's creator. */
export function ownsEnvironment(agent: AgentRecord): boolean {
  return agent.kind === 'kivo' || agent.permissionEditable;
}

/** The configured engine's name; a protocol the host names itself keeps the host's name. */
export function engineName(configured: string, selected: RuntimeHostEngineRecord | undefined, productName: string): string {
  return configured === '' ? '未配置' : runtimeName(configured, selected?.name, productName);
}

export interface EngineOptionsInput {
  readonly configured: string;
  readonly currentName: string;
  /** The engines the agent's host reports; none without a host. */
  readonly reported: readonly RuntimeHostEngineRecord[];
  readonly ownsEnvironment: boolean;
  readonly productName: string;
}

/**
 * The three engines, each marked when the host does not report it; the managed one only for whoever pays for it.
 * A configured protocol outside the three stays first, so an existing setup keeps showing.
 */
export function engineOptions({
  configured,
  currentName,
  reported,
  ownsEnvironment: owns,
  productName,
}: EngineOptionsInput): SelectOption[] {
  const known: readonly string[] = KNOWN_ENGINES;
  const kept: SelectOption[] = configured !== '' && !known.includes(configured) ? [{ id: configured, name: currentName }] : [];
  return [
    ...kept,
    ...KNOWN_ENGINES.map((protocol) => {
      const name = runtimeName(protocol, undefined, productName);
      const ready = reported.some((engine) => engine.protocol === protocol);
      const option: SelectOption = {
        id: protocol,
        name: ready ? name : `${name}${NOT_READY_MARK}`,
      };
      return protocol === 'pi' && !owns ? { ...option, disabled: true } : option;
    }),
  ];
}

import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { RuntimeHostRecord, WorkspaceAgentRecord } from '../../../ipc-contract/gateway-records';
import { useRuntimeHosts } from '../../../state';
import { requirementIdentity, requirementKey } from '../builder/requirement-lists';
import { LocalCapabilityEditor } from './local-capability-editor';
import { useBindingSave } from './use-binding-save';

const note = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const list = css({ display: 'flex', flexDirection: 'column', gap: '1', margin: '0', padding: '0', listStyle: 'none' });
const line = css({ textStyle: 'meta', color: 'fg.muted' });
const root = css({ display: 'flex', flexDirection: 'column', gap: '2' });

/** Bindings are edited here only on this machine's own host, and only by whoever may change the agent. */
export function editsLocally(agent: WorkspaceAgentRecord, hosts: readonly RuntimeHostRecord[]): boolean {
  const host = hosts.find((candidate) => candidate.id === agent.runtimeHostId);
  return host !== undefined && host.isLocal && !host.revoked && agent.permissionEditable;
}

/** Where the agent's capabilities are kept when they cannot be edited from this machine. */
export function deviceNote(agent: WorkspaceAgentRecord): string {
  const device = agent.executionRequirements?.executionDevice ?? null;
  if (device !== null) return `能力在「${device.name}」上使用。请由 Owner 在该设备上编辑或修复；就绪状态以上方设备报告为准。`;
  return agent.runtimeHostId === null
    ? '请先由 Owner 绑定运行设备，再在该设备上配置能力。'
    : '暂时无法确认绑定设备的状态，请由 Owner 在该设备上检查能力。';
}

/** The binding editor on this machine's host, else a note on where the bindings live and what is bound. */
export function CapabilityEditor({ agent }: { readonly agent: WorkspaceAgentRecord }): ReactElement {
  const hosts = useRuntimeHosts();
  const saving = useBindingSave(agent);
  // A new revision starts the editor over from the list it binds.
  if (editsLocally(agent, hosts)) return <LocalCapabilityEditor key={agent.configurationRevision ?? 'none'} agent={agent} saving={saving} />;
  const bound = agent.capabilityRequirements ?? [];
  return (
    <div className={root}>
      <p className={note}>{deviceNote(agent)}</p>
      {bound.length === 0 ? null : (
        <ul className={list}>
          {bound.map((requirement) => (
            <li key={requirementKey(requirement)} className={line}>
              {requirementIdentity(requirement)} · 已绑定
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

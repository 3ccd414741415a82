import { memberId, runtimeHostId, workspaceId, workspaceInvitationId } from '../../../domain/ids';
import type { RuntimeHostEngineRecord, RuntimeHostRecord, WorkspaceInvitationRecord } from '../../../ipc-contract/gateway-records';
import { DEMO_WORKSPACE_ID } from '../../../state/testing';

type Overrides<T> = { -readonly [K in keyof T]?: T[K] };

export function anInvitation(overrides: Overrides<WorkspaceInvitationRecord> = {}): WorkspaceInvitationRecord {
  return {
    id: workspaceInvitationId('inv_1'),
    workspaceId: DEMO_WORKSPACE_ID,
    workspaceName: '钙钛矿课题组',
    email: 'guest@example.test',
    status: 'pending',
    invitedByMemberId: memberId('mem_owner'),
    direction: 'incoming',
    createdAt: 1_000,
    expiresAt: 9_000_000_000_000,
    ...overrides,
  };
}

export const OTHER_WORKSPACE_ID = workspaceId('ws_other');

export function anEngine(overrides: Overrides<RuntimeHostEngineRecord> = {}): RuntimeHostEngineRecord {
  return {
    protocol: 'codex',
    name: 'Codex',
    isDefault: false,
    supportsSkills: false,
    supportsMcpTools: false,
    supportsArtifacts: false,
    supportsLiveText: false,
    supportsStructuredLiveText: false,
    ...overrides,
  };
}

export function aHost(overrides: Overrides<RuntimeHostRecord> = {}): RuntimeHostRecord {
  return {
    id: runtimeHostId('host_old'),
    isLocal: false,
    name: '旧实验室主机',
    revoked: false,
    online: false,
    lastSeenAt: 1_700_000_000_000,
    engines: [],
    ...overrides,
  };
}

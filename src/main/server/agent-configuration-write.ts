import { canonicalJson } from './canonical-json';
import type { AgentConfigurationView, AgentPermission, CapabilityBinding } from './records';

/** A change of an agent's configuration; what it leaves out is kept from the current one. */
export interface AgentConfigurationUpdate {
  readonly responsibility: string | null;
  readonly instructions: string;
  readonly expectedRevision?: number;
  readonly engineProtocol?: string;
  readonly permission?: AgentPermission;
  /** null clears the execution device. */
  readonly runtimeHostId?: string | null;
  readonly modelId?: string | null;
  readonly capabilityBindings?: readonly CapabilityBinding[];
}

export interface AgentConfigurationBody {
  readonly expected_revision: number;
  readonly responsibility: string | null;
  readonly instructions: string;
  readonly engine_protocol: string;
  readonly permission?: AgentPermission;
  readonly runtime_host_id?: string | null;
  readonly model_id: string | null;
  readonly capability_bindings: readonly CapabilityBinding[];
}

export function agentConfigurationBody(current: AgentConfigurationView, update: AgentConfigurationUpdate): AgentConfigurationBody {
  // Members in wire order; the two optional ones stand between engine_protocol and model_id.
  return {
    expected_revision: update.expectedRevision ?? current.revision,
    responsibility: update.responsibility,
    instructions: update.instructions,
    engine_protocol: update.engineProtocol ?? current.engine_protocol,
    ...(update.permission !== undefined ? { permission: update.permission } : {}),
    ...(update.runtimeHostId !== undefined ? { runtime_host_id: update.runtimeHostId } : {}),
    model_id: update.modelId !== undefined ? update.modelId : current.model_id,
    capability_bindings: update.capabilityBindings ?? current.capability_bindings,
  };
}

/**
 * Whether a configuration read after an ambiguous failure shows the write applied: the revision advanced
 * by exactly one and every written value is there. Bindings are compared in one canonical form, since
 * the parsed read-back has its members in the parser's order, not the caller's.
 */
export function configurationWriteApplied(
  read: AgentConfigurationView,
  current: AgentConfigurationView,
  update: AgentConfigurationUpdate,
  body: AgentConfigurationBody,
): boolean {
  const runtimeHostId = update.runtimeHostId !== undefined ? update.runtimeHostId : current.runtime_host_id;
  return (
    read.revision === body.expected_revision + 1 &&
    read.responsibility === update.responsibility &&
    read.instructions === update.instructions &&
    read.engine_protocol === body.engine_protocol &&
    read.permission === (update.permission ?? current.permission) &&
    read.runtime_host_id === runtimeHostId &&
    read.model_id === body.model_id &&
    canonicalJson(read.capability_bindings) === canonicalJson(body.capability_bindings)
  );
}

/*
 * Pins how the agent record parsers treat omitted, null and malformed fields, down to the exact
 * failure text. Records come from builders, apart from one literal binding, with a field or two
 * overridden or removed by `without`. `failureText` turns the thrown error into a string that is
 * compared whole, so rewording a message or reordering checks in a parser breaks cases here. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  parseAgentBuilderDraft,
  parseAgentBuilderProposal,
  parseAgentConfiguration,
  parseAgentCreationDraft,
  parseAgentView,
  parseCapabilityBinding,
  parseExecutionRequirements,
} from './agent-records';
import { failureText } from './testing/failure-text';
import {
  aCapabilityBinding,
  anAgentBuilderDraft,
  anAgentBuilderProposal,
  anAgentConfiguration,
  anAgentCreationDraft,
  anAgentView,
  anExecutionDevice,
  anExecutionRequirements,
  aRecommendation,
  without,
} from './testing/record-builders';

describe('agent permission', () => {
  // `parseAgentView` tests for null before it calls the shared permission reader. The other two
  // parsers pass null on to that reader, which the table below shows being refused.
  it('reads an omitted permission as private everywhere, and keeps null only on AgentView', () => {
    expect(parseAgentView(without(anAgentView(), 'permission')).permission).toBe('private');
    expect(parseAgentView(anAgentView({ permission: null })).permission).toBeNull();
    expect(parseAgentCreationDraft(without(anAgentCreationDraft(), 'permission')).permission).toBe('private');
    expect(parseAgentConfiguration(without(anAgentConfiguration(), 'permission')).permission).toBe('private');
  });

  // The second column holds functions so that the parser runs inside `failureText`; a direct call
  // would throw while the table is being built. "Workspace" with a capital shows that the
  // comparison is case-sensitive.
  it.each([
    ['AgentView with "team"', () => parseAgentView(anAgentView({ permission: 'team' })), 'AgentView.permission must be private or workspace'],
    ['a draft with null', () => parseAgentCreationDraft(anAgentCreationDraft({ permission: null })), 'AgentCreationDraftView.permission must be private or workspace'],
    ['a configuration with null', () => parseAgentConfiguration(anAgentConfiguration({ permission: null })), 'AgentConfigurationView.permission must be private or workspace'],
    ['a configuration with "Workspace"', () => parseAgentConfiguration(anAgentConfiguration({ permission: 'Workspace' })), 'AgentConfigurationView.permission must be private or workspace'],
  ])('refuses %s', (_name, run, text) => {
    expect(failureText(run)).toBe(text);
  });

  it('refuses an agent whose active run state is not queued, running or null', () => {
    expect(failureText(() => parseAgentView(anAgentView({ active_run_state: 'idle' })))).toBe(
      'AgentView.active_run_state must be queued, running, or null',
    );
  });
});

describe('execution requirements', () => {
  // `requirements_satisfied: false` comes from the builder. Together with an empty unmet list it
  // shows that the parser does not check the flag against the list.
  it('accepts no device and no unmet requirements', () => {
    expect(parseExecutionRequirements(anExecutionRequirements({ execution_device: null, unmet_requirements: [] }))).toStrictEqual({
      requirements_satisfied: false,
      execution_device: null,
      unmet_requirements: [],
    });
  });

  // Several rows fix details that are easy to lose. The list-shaped device also has a null flag,
  // so its text proves that the device's shape is checked first. The missing owner is reported
  // under the short name `ExecutionDevice`, the missing name under the full path. An override of
  // undefined stands for an omitted key.
  it.each([
    ['an unknown requirement', { unmet_requirements: ['engine', 'gpu'] }, 'AgentConfigurationView.execution_requirements.unmet_requirements has an invalid value'],
    ['a numeric requirement', { unmet_requirements: [1] }, 'AgentConfigurationView.execution_requirements.unmet_requirements has an invalid value'],
    ['requirements that are no list', { unmet_requirements: 'engine' }, 'Server returned invalid AgentConfigurationView.execution_requirements.unmet_requirements'],
    ['an omitted device', { execution_device: undefined }, 'Server returned invalid AgentConfigurationView.execution_requirements.execution_device'],
    ['a device that is a list, before the satisfied flag', { execution_device: [], requirements_satisfied: null }, 'Server returned invalid AgentConfigurationView.execution_requirements.execution_device'],
    ['a device without owner', { execution_device: without(anExecutionDevice(), 'owner_user_id') }, 'Server returned invalid ExecutionDevice.owner_user_id'],
    ['a device without name', { execution_device: without(anExecutionDevice(), 'name') }, 'Server returned invalid AgentConfigurationView.execution_requirements.execution_device.name'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseExecutionRequirements(anExecutionRequirements(overrides)))).toBe(text);
  });

  it('is read under the configuration path inside a configuration', () => {
    expect(failureText(() => parseAgentConfiguration(anAgentConfiguration({ execution_requirements: null })))).toBe(
      'Server returned invalid AgentConfigurationView.execution_requirements',
    );
  });
});

describe('parseCapabilityBinding', () => {
  it('reads a binding without a required host as null, in the order kind, identity, host', () => {
    const parsed = parseCapabilityBinding(without(aCapabilityBinding(), 'required_host_id'));
    // Compared as JSON text because key order counts here, and an object comparison would ignore
    // it.
    expect(JSON.stringify(parsed)).toBe('{"kind":"skill","identity":"skill:summarise","required_host_id":null}');
  });

  // The builder's binding is a skill that carries `identity`. Changing only `kind` therefore
  // leaves the key of the new variant missing, which is what the plugin and connector rows rely
  // on.
  it.each([
    ['kind "tool"', { kind: 'tool' }, 'Server returned unsupported CapabilityBinding.kind: tool'],
    ['a plugin named by identity', { kind: 'plugin' }, 'Server returned invalid CapabilityBinding.installation_identity'],
    ['a connector without its identity', { kind: 'mcp_connector' }, 'Server returned invalid CapabilityBinding.connector_identity'],
    ['a numeric required host', { required_host_id: 4 }, 'Server returned invalid CapabilityBinding.required_host_id'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseCapabilityBinding(aCapabilityBinding(overrides)))).toBe(text);
  });

  // The input carries the identity keys of all three kinds. Only the plugin's key survives, and
  // the omitted host is filled in as null.
  it('keeps only the fields of its variant', () => {
    const parsed = parseCapabilityBinding({ kind: 'plugin', installation_identity: 'p', identity: 'x', connector_identity: 'y' });
    expect(parsed).toStrictEqual({ kind: 'plugin', installation_identity: 'p', required_host_id: null });
  });
});

describe('agent builder', () => {
  it('leaves an omitted authorizing member absent and refuses a null one', () => {
    // `not.toHaveProperty` proves that the key itself is missing; comparing the value with
    // undefined would also pass if the key were present.
    expect(parseAgentBuilderProposal(without(anAgentBuilderProposal(), 'authorizing_member_id'))).not.toHaveProperty(
      'authorizing_member_id',
    );
    expect(failureText(() => parseAgentBuilderProposal(anAgentBuilderProposal({ authorizing_member_id: null })))).toBe(
      'Server returned invalid AgentBuilderProposalView.authorizing_member_id',
    );
  });

  it('needs a confirmation key, null allowed', () => {
    // The omitted key reaches the confirmation parser as undefined, so the text names
    // `AgentBuilderConfirmation` and not the proposal's field.
    expect(failureText(() => parseAgentBuilderProposal(without(anAgentBuilderProposal(), 'confirmation')))).toBe(
      'Server returned invalid AgentBuilderConfirmation',
    );
    expect(parseAgentBuilderProposal(anAgentBuilderProposal({ confirmation: null })).confirmation).toBeNull();
  });

  // Builder drafts have no "private" default, unlike the records tested at the top. The "team" row
  // also lacks a name, so its text proves that the permission is checked before the name. The last
  // two rows show failures reported under the name of the nested record.
  it.each([
    ['no permission', { permission: undefined }, 'Server returned invalid AgentBuilderDraftView.permission'],
    ['a null permission', { permission: null }, 'Server returned invalid AgentBuilderDraftView.permission'],
    ['permission "team", before the name', { permission: 'team', name: undefined }, 'Server returned unsupported AgentBuilderDraftView.permission'],
    ['a recommendation with a broken requirement', { recommended_capabilities: [aRecommendation({ requirement: null })] }, 'Server returned invalid CapabilityBinding'],
    ['a tool list that is no list', { recommended_capabilities: [aRecommendation({ tools: {} })] }, 'Server returned invalid AgentBuilderRecommendationView.tools'],
  ])('refuses a draft with %s', (_name, overrides, text) => {
    expect(failureText(() => parseAgentBuilderDraft(anAgentBuilderDraft(overrides)))).toBe(text);
  });
});

/*
 * Renders the readiness hooks inside the workbench over a fake bridge and reads their joined
 * answer as one string. A snapshot goes into the fake, Probe finds the agent in it, and Readiness
 * joins the results with "|", so a single comparison covers runtime text, readiness, unresolved
 * count, attention and status badge together. The order of the parts in Readiness is therefore
 * bound to the expected strings of the tests. Later changes reach the text through snapshot events
 * or the capability read.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { runtimeHostId, type AgentId } from '../../domain/ids';
import type { AgentRecord, CapabilityManagerView, RuntimeHostRecord, Snapshot } from '../../ipc-contract/gateway-records';
import { useAgent } from '../../state';
import { FakeVelmorBridge, aPrimaryAgent, aSkill, aSnapshot, anAgent, events, renderInWorkbench } from '../../state/testing';
import { useAgentAttention, useAgentRuntime, useAgentStatus, useUnresolvedRequirementCount } from './agent-runtime-hooks';

/**
 * A healthy local host, of which a case breaks one condition. The spread is shallow, so `engines:
 * []` replaces the whole list.
 */
const localHost = (overrides: Partial<RuntimeHostRecord> = {}): RuntimeHostRecord => ({
  id: runtimeHostId('rh_local'),
  isLocal: true,
  name: '本机',
  revoked: false,
  online: true,
  engines: [
    {
      protocol: 'pi',
      name: 'Pi',
      isDefault: true,
      supportsSkills: true,
      supportsMcpTools: true,
      supportsArtifacts: true,
      supportsLiveText: true,
      supportsStructuredLiveText: true,
    },
  ],
  ...overrides,
});

/**
 * An output element has the implicit role "status", which is how readiness() finds it by the
 * agent's name. A null status is written as "-/-".
 */
function Readiness({ agent }: { readonly agent: AgentRecord }): ReactElement {
  const runtime = useAgentRuntime(agent);
  const unresolved = useUnresolvedRequirementCount(agent);
  const attention = useAgentAttention(agent);
  const status = useAgentStatus(agent);
  return (
    <output aria-label={agent.name}>
      {[runtime.statusText, `ready=${runtime.ready}`, `unresolved=${unresolved}`, `attention=${attention.ready}`, `status=${status?.label ?? '-'}/${status?.tone ?? '-'}`].join('|')}
    </output>
  );
}

/**
 * The hooks in Readiness need a record and may not be called conditionally, so the null check sits
 * in this outer component.
 */
function Probe({ agentId }: { readonly agentId: AgentId }): ReactElement | null {
  const agent = useAgent(agentId);
  return agent === null ? null : <Readiness agent={agent} />;
}

/**
 * The snapshot must be answered before rendering, because mounting reads it. `text` is a function
 * so that a test can read the element again after an update.
 */
async function readiness(snapshot: Snapshot, agentId: AgentId, fake = new FakeVelmorBridge()) {
  fake.answer('fetchSnapshot', snapshot);
  const rendered = renderInWorkbench(<Probe agentId={agentId} />, { fake });
  const name = snapshot.agents.find((agent) => agent.id === agentId)?.name ?? '';
  await screen.findByRole('status', { name });
  return { ...rendered, text: () => screen.getByRole('status', { name }).textContent };
}

const kivo = aPrimaryAgent();

describe('agent readiness hooks', () => {
  // The personal agent names no requirements here, so unresolved stays 0 and attention falls with
  // ready alone. A revoked host reads as not found rather than offline, and a badge appears just
  // in the rows where something is in the way.
  it.each([
    ['with its engine', [localHost()], '本机已就绪|ready=true|unresolved=0|attention=true|status=-/-'],
    ['lacking its engine', [localHost({ engines: [] })], '本机未就绪|ready=false|unresolved=0|attention=false|status=未就绪/waiting_runtime'],
    ['revoked', [localHost({ revoked: true })], '未找到本机 Runtime Host|ready=false|unresolved=0|attention=false|status=未就绪/waiting_runtime'],
    ['offline', [localHost({ online: false })], '本机 Runtime Host 离线|ready=false|unresolved=0|attention=false|status=未就绪/waiting_runtime'],
  ])('judge the personal agent by the local host %s', async (_, runtimeHosts, expected) => {
    const { text } = await readiness(aSnapshot({ runtimeHosts }), kivo.id);
    expect(text()).toBe(expected);
  });

  // The agent is bound to a local host that is online with its engine, yet without
  // executionRequirements the answer stays unconfirmed: the local host does not stand in for the
  // server's word.
  it('cannot confirm a workspace agent whose profile was not read', async () => {
    const agent = anAgent({ runtimeHostId: runtimeHostId('rh_local') });
    const { text } = await readiness(aSnapshot({ agents: [kivo, agent], runtimeHosts: [localHost()] }), agent.id);
    expect(text()).toBe('执行设备状态暂不可确认|ready=false|unresolved=0|attention=false|status=未就绪/waiting_runtime');
  });

  // The agent carries two requirements but the count is 1, since for a workspace agent the hook
  // gives 1 or 0 by the "capability" code, not the length of the list. The empty call list shows
  // that the local read stays switched off.
  it('counts an unmet "capability" of a workspace agent as one without reading the local capabilities', async () => {
    const agent = anAgent({
      configurationRevision: 2,
      executionRequirements: {
        requirementsSatisfied: false,
        executionDevice: null,
        unmetRequirements: ['runtime_binding_required', 'capability'],
      },
      capabilityRequirements: [
        { kind: 'skill', identity: 'cite' },
        { kind: 'plugin', installationIdentity: 'acme/lab' },
      ],
    });
    const fake = new FakeVelmorBridge();
    const { text } = await readiness(aSnapshot({ agents: [kivo, agent] }), agent.id, fake);
    expect(text()).toBe('缺少执行设备绑定、能力|ready=false|unresolved=1|attention=false|status=未就绪/waiting_runtime');
    expect(fake.callsOf('fetchCapabilityManager')).toEqual([]);
  });

  // Readiness and attention are both true, yet the badge says disabled, because useAgentStatus
  // tests `disabled` before `ready`.
  it('shows a disabled agent as stopped before anything else', async () => {
    const agent = anAgent({
      enabled: false,
      configurationRevision: 1,
      executionRequirements: {
        requirementsSatisfied: true,
        executionDevice: { id: runtimeHostId('rh_lab'), name: '实验室', ownerUserId: 'usr_2', online: true },
        unmetRequirements: [],
      },
    });
    const { text } = await readiness(aSnapshot({ agents: [kivo, agent] }), agent.id);
    expect(text()).toBe('执行设备已就绪|ready=true|unresolved=0|attention=true|status=已停用/cancelled');
  });

  it('matches requirements the personal agent carries against the local capability manager', async () => {
    const installed = aSkill({ id: 'cap_cite', identity: 'cite', name: 'cite' });
    const view: CapabilityManagerView = {
      libraryPath: '/lib',
      sourceTools: {},
      capabilities: [installed],
      marketplaces: [],
      marketplaceItems: [],
    };
    const fake = new FakeVelmorBridge().answer('fetchCapabilityManager', view);
    // The cast is needed because the personal record's type has no capabilityRequirements; the
    // hook reads the field through a similar cast.
    const personal = {
      ...kivo,
      capabilityRequirements: [
        { kind: 'skill', identity: 'cite' },
        { kind: 'skill', identity: 'plot' },
      ],
    } as AgentRecord;
    const { text } = await readiness(aSnapshot({ agents: [personal], runtimeHosts: [localHost()] }), kivo.id, fake);
    // The capability view arrives by a read of its own, so the text may need time to reach its
    // final form. "cite" is installed and "plot" is not, which leaves 1 unresolved and turns
    // attention off while the runtime itself stays ready.
    await waitFor(() => expect(text()).toBe('本机已就绪|ready=true|unresolved=1|attention=false|status=未就绪/waiting_runtime'));
    // Readiness reaches the count hook three times, directly and through the attention and status
    // hooks, and the three share one read.
    expect(fake.callsOf('fetchCapabilityManager')).toHaveLength(1);
  });

  it('follows a published snapshot at once', async () => {
    const fake = new FakeVelmorBridge();
    const { text } = await readiness(aSnapshot({ runtimeHosts: [localHost({ online: false })] }), kivo.id, fake);
    expect(text()).toMatch(/^本机 Runtime Host 离线/);
    // Taken before the event: an unchanged count afterwards proves that the new text came from the
    // published snapshot and not from another fetch.
    const reads = fake.callsOf('fetchSnapshot').length;
    act(() => fake.emit(events.snapshot(aSnapshot({ runtimeHosts: [localHost()] }), 1)));
    await waitFor(() => expect(text()).toMatch(/^本机已就绪\|ready=true/));
    expect(fake.callsOf('fetchSnapshot')).toHaveLength(reads);
  });
});

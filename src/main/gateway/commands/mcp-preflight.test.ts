/*
 * Checks which connectors the personal agent's preflight asks the local runtime about, and how its
 * answer becomes a refusal text. Bindings go in through a gateway of two mocked methods, and the
 * fake runtime records its calls as strings. An undefined refusal means the agent may run, either
 * because every connector is met or because none is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CapabilityBinding } from '../../server/records';
import type { CapabilityIdentityRecord } from './command-gateway';
import { personalAgentMcpRefusal } from './mcp-preflight';
import { fakeRuntime } from './testing/command-world';

const mcp = (connector_identity: string): CapabilityBinding => ({ kind: 'mcp_connector', connector_identity, required_host_id: null });
const plugin = (installation_identity: string): CapabilityBinding => ({ kind: 'plugin', installation_identity, required_host_id: null });

/** The capability manager view of this computer: two plugins' contributions and a standalone connector. */
const INSTALLED: readonly CapabilityIdentityRecord[] = [
  { kind: 'mcp', identity: 'zotero', contributedBy: 'research-kit' },
  { kind: 'mcp', identity: 'arxiv', contributedBy: 'research-kit' },
  { kind: 'skill', identity: 'summarise', contributedBy: 'research-kit' },
  { kind: 'mcp', identity: '', contributedBy: 'research-kit' },
  { kind: 'mcp', contributedBy: 'research-kit' },
  { kind: 'mcp', identity: 'slack', contributedBy: 'chat-kit' },
  { kind: 'mcp', identity: 'standalone-files' },
  { kind: 'plugin', identity: 'skills-only' },
];

/**
 * The default answer lets the preflight pass, so a test passes its own answer only when it wants a
 * refusal.
 */
function preflightWith(bindings: readonly CapabilityBinding[], answer: unknown = { status: 'ready' }) {
  const { runtime, calls } = fakeRuntime(answer);
  const gateway = {
    fetchCapabilityManager: vi.fn(async () => ({ capabilities: INSTALLED })),
    capabilityRuntime: vi.fn(async () => runtime),
  };
  // The promise is returned without being awaited, so each test must await refusal before reading
  // calls or the mocks.
  const refusal = personalAgentMcpRefusal(gateway, { capability_bindings: bindings });
  return { refusal, calls, gateway };
}

describe('the MCP preflight of the personal agent', () => {
  // The third row binds the plugin first, yet notion leads: direct connectors are collected while
  // the bindings are walked, and plugin contributions are appended after that loop. For
  // research-kit this gives notion, zotero, arxiv and two empty identities, which the final filter
  // removes.
  it.each<[string, readonly CapabilityBinding[], string[]]>([
    ['a bound connector alone', [mcp('notion')], ['preflightStandaloneMcp notion']],
    ['the connectors a bound plugin contributes, skills and empty identities left out', [plugin('research-kit')], ['preflightStandaloneMcp zotero,arxiv']],
    ['bound connectors first, then those of the plugins', [plugin('research-kit'), mcp('notion')], ['preflightStandaloneMcp notion,zotero,arxiv']],
    ['a plugin that contributes no connector: no preflight', [plugin('skills-only')], []],
    ['a plugin not installed here: no preflight', [plugin('missing-kit')], []],
    ['no binding: no preflight', [], []],
  ])('checks %s', async (_, bindings, calls) => {
    const checked = preflightWith(bindings);
    await expect(checked.refusal).resolves.toBeUndefined();
    // All connectors go out in one preflight call, shown as a single string with its identities
    // joined by commas. An empty array proves that the runtime was not asked.
    expect(checked.calls).toEqual(calls);
  });

  it('reads the capability manager only when a plugin is bound', async () => {
    const direct = preflightWith([mcp('notion')]);
    await direct.refusal;
    expect(direct.gateway.fetchCapabilityManager).not.toHaveBeenCalled();
    const viaPlugin = preflightWith([plugin('chat-kit')]);
    await viaPlugin.refusal;
    expect(viaPlugin.calls).toEqual(['preflightStandaloneMcp slack']);
  });

  it('refuses with the unmet connector of a plugin', async () => {
    // The status 'unavailable' makes the named requirement the unmet connector, and it is appended
    // to the refusal prefix. Any other string status counts as met.
    const checked = preflightWith([plugin('research-kit')], { status: 'unavailable', requirement: 'zotero' });
    await expect(checked.refusal).resolves.toBe('本机 MCP 连接器不可用：zotero');
  });
});

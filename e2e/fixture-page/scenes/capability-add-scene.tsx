/*
 * Shows the dialog for adding a capability over a fake bridge that answers by command. The seed
 * fixes the capability view once, from the query, and registers a function for the update
 * commands. That function builds its inspections from the command itself, so what a test enters
 * comes back in the dialog. It keeps no state: an accepted install doesn't change the view a later
 * fetch returns.
 */
import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import type { CapabilityManagerCommand } from '../../../src/ipc-contract/capability-manager';
import type { CapabilityManagerResult, CapabilityManagerView } from '../../../src/ipc-contract/gateway-records';
import { aPlugin, aSkill } from '../../../src/state/testing/capability-builders';
import type { FakeVelmorBridge } from '../../../src/state/testing/fake-velmor-bridge';
import { AddDialogHost } from '../../../src/workbench/capabilities/testing/add-dialog-host';
import { aCapabilityView, aPluginInspection, aSkillInspection, anMcpInspection } from '../../../src/workbench/capabilities/testing/builders';
import type { Scene } from '../scene';

/**
 * Eight characters repeated eight times make 64 hex digits, the full length of a SHA-256 digest.
 */
const LONG_DIGEST = `sha256:${'9f2c4e7a'.repeat(8)}`;

/** Answers as the stand-in Runtime Host would: inspections of what was asked, a picked path, installs accepted. */
function answer(command: CapabilityManagerCommand): CapabilityManagerResult {
  // Commands without a case of their own, installs among them, end in the default and succeed with
  // no further data; no branch refuses.
  switch (command.type) {
    case 'INSPECT_PLUGIN':
      return {
        ok: true,
        pluginInspection: aPluginInspection({
          source: command.source,
          sourceDisplay: command.source.location,
          contentDigest: LONG_DIGEST,
          warnings: ['instruments 需要网络访问'],
          updateDiff: ['新增 Tool：instruments/plot', '命令变更：instruments'],
        }),
      };
    case 'INSPECT_SKILL':
      return { ok: true, skillInspection: aSkillInspection({ source: { ...command.source } }) };
    case 'INSPECT_MCP_CONNECTOR':
      return {
        ok: true,
        mcpInspection: anMcpInspection({ name: command.name, description: command.description, environment: command.environment }),
      };
    // No file picker opens: a directory target gets the plugin folder, any other target the JSON
    // file.
    case 'PICK_CAPABILITY_SOURCE':
      return { ok: true, selectedPath: command.target === 'directory' ? '/home/lin/research/plugins/lab-tools' : '/home/lin/research/mcp.json' };
    default:
      return { ok: true };
  }
}

/**
 * With `tools=none` every source tool is reported as absent. Otherwise the sourceTools key is left
 * out altogether, rather than passed as undefined, and the builder decides. A plugin and a skill
 * from git are present in both cases.
 */
function view(params: URLSearchParams): CapabilityManagerView {
  const tools = params.get('tools') === 'none' ? { git: false, node: false, npm: false, npx: false } : undefined;
  return aCapabilityView({
    ...(tools === undefined ? {} : { sourceTools: tools }),
    capabilities: [aPlugin({ id: 'plg_installed' }), aSkill({ source: { kind: 'git', location: 'https://git.example.test/acme/notes.git' } })],
  });
}

const frame = css({ maxWidth: 'readingColumn', marginInline: 'auto' });

function AddView(): ReactElement {
  return (
    <div className={frame}>
      <AddDialogHost />
    </div>
  );
}

/** The add dialog as the capability section will hold it, over a Runtime Host that inspects whatever it is given. */
export const capabilityAddScene: Scene = {
  title: '添加本机能力',
  seed: (fake: FakeVelmorBridge, params) => {
    fake.answer('fetchCapabilityManager', view(params));
    fake.answerWith('updateCapabilityManager', answer);
  },
  View: AddView,
};

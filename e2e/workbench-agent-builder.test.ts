/**
 * The agent builder over the real client: the personal agent's proposal in the right panel, a recommended
 * marketplace plugin prepared on the stand-in daemon (inspected, then installed with the inspected digest), and
 * a three-draft proposal confirmed through the screens.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CapabilityManagerViewRecord } from '../src/ipc-contract';
import type { AgentBuilderDraftWire } from '../tools/local-server/server-state';
import { RequestLog } from '../tools/local-server/request-log';
import { readRequestLog, type RequestLogEntry } from '../tools/local-runtime-host/stand-in';
import { removeFolder } from './harness';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

const SOURCE = '课题组插件源';
/**
 * The position matters: draft() picks its name by index, and the combobox labels and the final
 * snapshot check use the same names.
 */
const DRAFT_NAMES = ['文献整理员', '谱图分析员', '论文写作助手'];

/**
 * Narrows the log's union of entries to requests, so that method, path and body can be read after
 * filtering.
 */
type DaemonRequest = Extract<RequestLogEntry, { kind: 'request' }>;

/**
 * Builds a draft in the server's wire form. Index 0 gives the id e2e-draft-1 and the first name;
 * an index past the list would give an empty name.
 */
function draft(index: number, recommended: AgentBuilderDraftWire['recommended_capabilities']): AgentBuilderDraftWire {
  return {
    draft_id: `e2e-draft-${index + 1}`,
    name: DRAFT_NAMES[index] ?? '',
    responsibility: `${DRAFT_NAMES[index] ?? ''}的职责`,
    instructions: '按课题组规范工作。',
    permission: 'workspace',
    recommended_capabilities: recommended,
  };
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits for the list to close, so that an open list cannot get in the way of the caller's next
  // click.
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
}

describe('the agent builder in the local shell', () => {
  let session: WorkbenchSession;
  let folder: string;
  let daemonLog: string;
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-e2e-builder-'));
    daemonLog = path.join(folder, 'daemon.jsonl');
    // The log path is handed over in the environment at start, so the folder has to exist before
    // the session does.
    session = await startWorkbenchSession({ env: { VELMOR_FAKE_RUNTIME_REQUEST_LOG: daemonLog } });
  }, 60_000);
  afterAll(async () => {
    // The session closes before the folder goes, because the daemon's log and the marketplace
    // folder lie inside it.
    await session?.close();
    await removeFolder(folder);
  });

  it('shows the personal agent\'s proposal in the right panel', async () => {
    const page = session.client.page;
    // The size is set on the shared page and still holds in the next test, which does not set its
    // own.
    await page.setViewportSize({ width: 1600, height: 1000 });
    await page.getByRole('complementary', { name: '侧边栏' }).getByRole('button', { name: /^Kivo/ }).click();
    const panel = page.locator('[data-region="panel"]');
    await panel.getByRole('heading', { name: '智能体配置提案' }).waitFor({ timeout: 15_000 });
    await panel.getByRole('button', { name: '确认创建 1 个智能体' }).waitFor();
    await settle(page);
    await session.screenshot('agent-builder-one-draft');
  }, 30_000);

  it('prepares a recommended plugin on this machine and confirms three drafts', async () => {
    const page = session.client.page;
    const panel = page.locator('[data-region="panel"]');

    // A marketplace source on the daemon; the gateway refreshes it, and the stand-in then lists its plugin.
    const sourceFolder = path.join(folder, 'marketplace');
    fs.mkdirSync(sourceFolder);
    // This function runs in the browser, where the constants of this module do not exist. The
    // folder is therefore passed as an argument and the source name written out; it must stay
    // equal to SOURCE for the lookup below.
    const added = await page.evaluate(
      (location) => window.velmor.updateCapabilityManager({ type: 'ADD_MARKETPLACE', name: '课题组插件源', kind: 'local_directory', location }),
      sourceFolder,
    );
    expect(added).toMatchObject({ ok: true });
    const view: CapabilityManagerViewRecord = await page.evaluate(() => window.velmor.fetchCapabilityManager());
    // A plugin's identity is the source name, a slash and the plugin name. The item is kept
    // because its digest is compared with the install request later.
    const item = view.marketplaceItems.find((entry) => entry.identity === `${SOURCE}/example-plugin`);
    expect(item?.latestVersion.version).toBe('1.0.0');

    // A newer proposal of the personal agent with three drafts, the first recommending that plugin.
    const { state } = session.standIns.server;
    const conversation = state.conversations.get(session.seed.kivoConversationId);
    if (conversation === undefined) throw new Error('the personal agent has no conversation');
    const proposalId = state.newId();
    // Written straight into the server's state under its own id. The message below refers to that
    // id, which ties the proposal to the conversation.
    state.builderProposals.set(proposalId, {
      id: proposalId,
      workspace_id: session.seed.workspaceId,
      conversation_id: conversation.id,
      summary: '为课题组新增三名智能体',
      authorizing_member_id: session.seed.ownerMemberId,
      collaboration_plan: '整理员维护文献，分析员处理谱图，写作助手撰写初稿。',
      drafts: [
        draft(0, [
          {
            reason: '整理 PDF 附件',
            name: '示例插件',
            description: '来自课题组插件源',
            requirement: { kind: 'plugin', installation_identity: `${SOURCE}/example-plugin`, required_host_id: null },
            tools: [],
          },
        ]),
        draft(1, []),
        draft(2, []),
      ],
      confirmation: null,
      dismissed: false,
    });
    state.addMessage(conversation, { body: '我建议再新增三名智能体。', agent_id: session.seed.kivoId, agent_builder_proposal_id: proposalId });
    // The state was changed without going through the client, so the window is loaded again to
    // pick up the message and its proposal.
    await session.reload();

    const confirm = panel.getByRole('button', { name: '确认创建 3 个智能体' });
    await confirm.waitFor({ timeout: 15_000 });
    const readiness = panel.getByText(/^整理 PDF 附件 · /);
    expect(await readiness.textContent()).toBe('整理 PDF 附件 · 待准备（可保留，运行前完成）');
    await settle(page);
    await session.screenshot('agent-builder-three-drafts');

    await panel.getByRole('button', { name: '检查安装内容' }).click();
    await panel.getByText('已检查 1.0.0 · 1 项能力').waitFor();
    // Pressable once the preview has stood for the double-click interval.
    await panel.getByRole('button', { name: '确认安装' }).click();
    await panel.getByText('整理 PDF 附件 · 本机已就绪').waitFor({ timeout: 10_000 });
    // Once the plugin is ready, neither the inspect nor the install button may remain.
    expect(await panel.getByRole('button', { name: /检查安装内容|确认安装/ }).count()).toBe(0);
    const requests = readRequestLog(daemonLog).filter((entry): entry is DaemonRequest => entry.kind === 'request' && entry.method === 'POST');
    // The marketplace segment of the path is matched loosely, as the test does not know its value;
    // the install path has no such part and is compared exactly.
    const inspects = requests.filter((entry) => /^\/capability-manager\/marketplaces\/[^/]+\/plugins\/inspect$/.test(entry.path));
    const installs = requests.filter((entry) => entry.path === '/capability-manager/plugins/install');
    expect(inspects).toHaveLength(1);
    expect(installs).toHaveLength(1);
    // The digest sent with the install must equal the one listed for the plugin before, so the
    // content installed is the content that was offered.
    expect(JSON.parse(installs[0]?.body ?? '{}')).toMatchObject({ expected_content_digest: item?.latestVersion.contentDigest });

    // A device choice survives turning through the drafts.
    await choose(page, panel.getByRole('combobox', { name: `${DRAFT_NAMES[0]} 执行设备` }), '未绑定（不可运行）');
    const next = panel.getByRole('button', { name: '下一个智能体' });
    const previous = panel.getByRole('button', { name: '上一个智能体' });
    await next.click();
    await choose(page, panel.getByRole('combobox', { name: `${DRAFT_NAMES[1]} 智能体引擎` }), 'Codex');
    // The drafts are turned 1, 2, 3, then back to 2 and 1. Each changed draft is thus left and
    // shown again before its choice is read.
    await next.click();
    await previous.click();
    await previous.click();
    expect(await panel.getByRole('combobox', { name: `${DRAFT_NAMES[0]} 执行设备` }).textContent()).toBe('未绑定（不可运行）');
    await next.click();
    expect(await panel.getByRole('combobox', { name: `${DRAFT_NAMES[1]} 智能体引擎` }).textContent()).toBe('Codex');
    await settle(page);
    await session.screenshot('agent-builder-second-draft');

    // Counted before the click, so the check below measures just the requests that the
    // confirmation adds.
    const before = session.standIns.server.requestLog.find('POST', `/api/v1/agent-builder-proposals/${proposalId}`).length;
    await confirm.click();
    await page.getByRole('region', { name: '智能体' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '智能体' }).getAttribute('aria-current')).toBe('page');
    const sent = session.standIns.server.requestLog.find('POST', `/api/v1/agent-builder-proposals/${proposalId}`);
    expect(sent.length - before).toBe(1);
    // Takes the latest request, which is the confirmation just sent.
    const selections = (RequestLog.json(sent.at(-1) as (typeof sent)[number]) as { selections: { engine_protocol: string; runtime_host_id: string | null }[] }).selections;
    // Reduces each host to whether it is null, so no concrete id is needed. Draft 1 was unbound
    // and gives true, draft 2 was switched to Codex and keeps a host, and draft 3 was left
    // untouched.
    expect(selections.map((selection) => [selection.engine_protocol, selection.runtime_host_id === null])).toEqual([
      ['pi', true],
      ['codex', false],
      ['pi', false],
    ]);
    const snapshot = await session.snapshot();
    expect(DRAFT_NAMES.every((name) => snapshot.agents.some((agent) => agent.name === name))).toBe(true);
  }, 90_000);
});

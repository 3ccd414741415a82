/**
 * A workspace agent's page over the real client, opened from its roster peek: its role and engine written once
 * each, the device note while it runs on another member's device, the binding editor once it runs on this machine
 * (with a skill installed on the stand-in daemon), and switching it off and on again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRequestLog } from '../tools/local-runtime-host/stand-in';
import { removeFolder, typeInto } from './harness';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

// Follows one agent's page through a chain of changes: its role, its engine, its device, a skill
// binding, and being switched off and on. The tests depend on their order, because the skill can
// be bound only after the device has been changed to this machine. Setup installs that skill
// through the client and reloads before the first test. Each saving test notes the length of the
// server's request log first and then expects exactly one PUT after it.
describe("a workspace agent's page in the local shell", () => {
  let session: WorkbenchSession;
  let folder: string;
  let daemonLog: string;
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-e2e-agent-page-'));
    daemonLog = path.join(folder, 'daemon.jsonl');
    session = await startWorkbenchSession({ env: { VELMOR_FAKE_RUNTIME_REQUEST_LOG: daemonLog } });
    // Needs the running session, since the installation goes through the page, and the folder made
    // above, which holds the skill.
    await installSkill();
    // The window reads the installations once; installed behind its back, they show after a reload.
    await session.reload();
  }, 60_000);
  afterAll(async () => {
    // The client is closed first, as the skill and the daemon's log lie in the folder that is
    // removed next.
    await session?.close();
    await removeFolder(folder);
  });

  const page = () => session.client.page;

  /** A skill from a local folder, installed on the stand-in daemon as the capability manager does: inspection first. */
  async function installSkill(): Promise<void> {
    const skill = path.join(folder, 'xrd-cleaning');
    fs.mkdirSync(skill);
    // The front matter gives the name and description; the name is what the binding editor and the
    // saved binding refer to later.
    fs.writeFileSync(path.join(skill, 'SKILL.md'), '---\nname: xrd-cleaning\ndescription: 清洗 XRD 原始数据\n---\n\n剔除仪器噪点并记录规则。\n');
    const source = { kind: 'local_directory', location: skill } as const;
    // The source is passed as an argument because the function runs in the browser and cannot see
    // the variables of this test.
    const inspected = await page().evaluate((sent) => window.velmor.updateCapabilityManager({ type: 'INSPECT_SKILL', source: sent }), source);
    // A refused inspection stops the setup here with its reason, instead of surfacing later as a
    // skill that cannot be found.
    if (!inspected.ok) throw new Error(`${inspected.reason}\n${session.diagnostics()}`);
    const inspection = inspected.skillInspection as { inspectionId: string; contentDigest: string };
    // The installation names the inspection and the digest it returned, which ties it to the
    // content that was inspected.
    const installed = await page().evaluate(
      (seen) => window.velmor.updateCapabilityManager({ type: 'INSTALL_SKILL', inspectionId: seen.inspectionId, expectedContentDigest: seen.contentDigest }),
      inspection,
    );
    if (!installed.ok) throw new Error(`${installed.reason}\n${session.diagnostics()}`);
    // Checks in the daemon's own log that the installation arrived there exactly once.
    const installs = readRequestLog(daemonLog).filter((entry) => entry.kind === 'request' && entry.method === 'POST' && entry.path.endsWith('/skills/install'));
    expect(installs).toHaveLength(1);
  }

  const body = () => page().locator('[data-region="object.tabs"]');
  const barActions = () => page().locator('[data-region="workspace-bar.actions"]');
  const facet = (name: RegExp) => page().locator('[data-region="workspace-bar.segments"]').getByRole('tab', { name });
  // Takes the log length noted before an action and returns the PUT requests added since; reads
  // and other methods do not count.
  const writesSince = (count: number) => session.standIns.server.requestLog.entries.slice(count).filter((entry) => entry.method === 'PUT');

  async function chooseOption(combobox: string, option: RegExp): Promise<void> {
    await body().getByRole('combobox', { name: combobox }).click();
    await page().getByRole('option', { name: option }).click();
    // The list has to be gone before the next step, or it could cover what is clicked then.
    await page().getByRole('listbox').waitFor({ state: 'hidden' });
  }

  it("opens from the roster peek's \"完整配置\" and writes the edited role once", async () => {
    // The pattern includes the separator after the name, so a button whose name merely begins with
    // the same characters does not match.
    await page().locator('[data-region="title-row.agent-roster"]').getByRole('button', { name: /^文献助手 · / }).click();
    const peek = page().getByRole('dialog', { name: '文献助手' });
    await peek.getByRole('button', { name: '完整配置' }).click();
    await facet(/^信息/).waitFor({ timeout: 10_000 });
    await peek.waitFor({ state: 'hidden', timeout: 5_000 });
    // The peek carries its facet over, the tasks while the agent has any.
    await expect.poll(() => facet(/^任务/).getAttribute('aria-selected')).toBe('true');
    await facet(/^信息/).click();
    await settle(page());
    await session.screenshot('agent-page-profile');

    const before = session.standIns.server.requestLog.entries.length;
    const role = body().getByRole('textbox', { name: '职责' });
    await typeInto(role, '检索并精读湿热稳定性文献');
    // Enter saves the field; the log check below then makes sure that this led to one write and
    // not two.
    await role.press('Enter');
    await page().getByText('已保存').first().waitFor({ timeout: 10_000 });
    expect(writesSince(before), session.diagnostics()).toHaveLength(1);
    // Polled, since the field may be redrawn from the saved data after the message appears.
    await expect.poll(() => body().getByRole('textbox', { name: '职责' }).inputValue(), { timeout: 10_000 }).toBe('检索并精读湿热稳定性文献');
  }, 40_000);

  it("names the other member's device and the bound skill, and writes engine Codex once with no model", async () => {
    await facet(/^引擎与能力/).click();
    await body().getByText(/能力在「实验室服务器 GPU-01」上使用/).waitFor({ timeout: 10_000 });
    await body().getByText('literature-review · 已绑定').scrollIntoViewIfNeeded();
    await settle(page());
    await session.screenshot('agent-page-runtime-note');

    const before = session.standIns.server.requestLog.entries.length;
    // Switching the engine saves at once, without a save button, and the same write sets the model
    // to null.
    await chooseOption('智能体引擎', /^Codex/);
    await expect.poll(() => body().getByRole('combobox', { name: '智能体引擎' }).textContent(), { timeout: 10_000 }).toContain('Codex');
    const writes = writesSince(before);
    expect(writes, session.diagnostics()).toHaveLength(1);
    expect(JSON.parse(writes[0]?.bodyText ?? '{}')).toMatchObject({ engine_protocol: 'codex', model_id: null });
  }, 40_000);

  it('binds a skill installed on this machine once the agent runs here, and says it is saved', async () => {
    // Read from the snapshot, so the option below is found by whatever name this machine's host
    // has.
    const local = (await session.snapshot()).runtimeHosts.find((host) => host.isLocal);
    if (local === undefined) throw new Error(`no local runtime host\n${session.diagnostics()}`);
    await facet(/^信息/).click();
    // The device must change first: until then the agent runs on another member's device, and the
    // skill installed here cannot be bound.
    await chooseOption('执行设备', new RegExp(`^${local.name}`));
    await page().getByText('已保存').first().waitFor({ timeout: 10_000 });

    await facet(/^引擎与能力/).click();
    const option = body().getByRole('checkbox', { name: /xrd-cleaning/ });
    await settle(page());
    await session.screenshot('agent-page-bindings');
    // Waits for the checkbox to be in the page rather than visible, and the click further down
    // goes to the skill's name instead of to the input.
    await option.waitFor({ state: 'attached', timeout: 10_000 });
    await body().getByText('未绑定 · 本机 Runtime Host 已就绪').waitFor();
    await settle(page());
    await session.screenshot('agent-page-bindings');

    const before = session.standIns.server.requestLog.entries.length;
    await body().getByText('xrd-cleaning', { exact: true }).click();
    expect(await option.isChecked()).toBe(true);
    // Ticking the box changes just the form. The state reads "待绑定" until the save button is
    // pressed and "已绑定" afterwards.
    await body().getByText('待绑定 · 本机 Runtime Host 已就绪').waitFor();
    await barActions().getByRole('button', { name: '保存能力绑定' }).click();
    await barActions().getByRole('button', { name: '能力绑定已保存' }).waitFor({ timeout: 10_000 });
    const writes = writesSince(before);
    expect(writes, session.diagnostics()).toHaveLength(1);
    // A binding is written as its kind, a colon and the skill's name, which matches the name in
    // the installed SKILL.md.
    expect(writes[0]?.bodyText).toContain('skill:xrd-cleaning');
    await body().getByText('已绑定 · 本机 Runtime Host 已就绪').waitFor();
    await settle(page());
    await session.screenshot('agent-page-bindings-saved');
  }, 60_000);

  it('switches the agent off, then offers to switch it on again', async () => {
    await barActions().getByRole('button', { name: '更多操作' }).click();
    await page().getByRole('menuitem', { name: '停用 Agent' }).click();
    await page().getByText('已停用,它不再接受新任务').first().waitFor({ timeout: 10_000 });
    // Choosing an entry closed the menu, so it is opened again to see that the offer has changed
    // to switching the agent on.
    await barActions().getByRole('button', { name: '更多操作' }).click();
    await page().getByRole('menuitem', { name: '重新启用' }).waitFor({ timeout: 10_000 });
    await settle(page());
    await session.screenshot('agent-page-disabled-menu');
    // Turns the agent back on, so the next test finds it in use again.
    await page().getByRole('menuitem', { name: '重新启用' }).click();
    await page().getByText('已重新启用').first().waitFor({ timeout: 10_000 });
  }, 40_000);

  it('lists its tasks and channels', async () => {
    await facet(/^任务/).click();
    await settle(page());
    await session.screenshot('agent-page-tasks');
    await facet(/^频道/).click();
    await settle(page());
    await session.screenshot('agent-page-channels');
  }, 30_000);
});

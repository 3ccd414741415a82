/**
 * The agents library over the real client: the roster as a table, an agent created from a template on this
 * machine's host with one creation request, and a draft saved, continued and deleted.
 */
import { describe, expect, it } from 'vitest';
import { typeInto } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

describe('the agents library in the local shell', () => {
  const session = workbenchSessionForSuite();

  const page = () => session().client.page;
  const library = () => page().locator('[data-region="library"]');
  const dialog = () => page().getByRole('dialog', { name: '新建 Agent' });
  // Reads the labels in one pass over the rendered rows; the first test uses their number.
  const rowLabels = () => library().locator('[data-row-open]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

  async function choose(select: string, option: string | RegExp): Promise<void> {
    await dialog().getByRole('combobox', { name: select }).click();
    // The option is looked up on the page instead of in the dialog, so the place where the list is
    // attached does not matter. A pattern is accepted for options whose full text is not known.
    await page().getByRole('option', { name: option }).click();
  }

  it('lists the personal agent first, visible to its owner only', async () => {
    await page().locator('[data-region="sidebar.nav-primary"]').getByText('智能体').click();
    const snapshot = await session().snapshot();
    const kivo = snapshot.agents.find((agent) => agent.kind === 'kivo');
    if (kivo === undefined) throw new Error('the demo workspace has no personal agent');
    const first = library().locator('[data-table-row]').first();
    await first.getByRole('button', { name: `打开 Agent ${kivo.name}` }).waitFor({ timeout: 10_000 });
    // Polled, because the row can be present before all of its cells have their text.
    await expect.poll(() => first.textContent()).toContain('仅自己');
    // Agents that are not discoverable are left out of the expected number, so the table must not
    // list them.
    expect((await rowLabels()).length).toBe(snapshot.agents.filter((agent) => agent.discoverable).length);
    await settle(page());
    await session().screenshot('agents-library');
  }, 30_000);

  it('creates an agent from a template on this machine with one creation request', async () => {
    const snapshot = await session().snapshot();
    // Skips revoked hosts, since the agent is to be created on a local one still in use.
    const local = snapshot.runtimeHosts.find((host) => host.isLocal && !host.revoked);
    if (local === undefined) throw new Error('no local Runtime Host in the snapshot');
    await page().getByRole('button', { name: '新建 Agent' }).click();
    await dialog().waitFor({ timeout: 5_000 });
    await choose('Agent 模板', '文献调研员');
    // Choosing a template fills in the name. Waiting for it here keeps the later steps from
    // running on a form that is not yet filled.
    await expect.poll(() => dialog().getByRole('textbox', { name: '名称' }).inputValue()).toBe('文献调研员');
    // Anchored at the start only, so the option may carry more text after the host's name.
    await choose('执行设备', new RegExp(`^${local.name}`));
    await settle(page());
    await session().screenshot('agent-create-dialog');

    // Marks the end of the log before the click; the slice below then holds just what came after
    // it.
    const before = session().standIns.server.requestLog.entries.length;
    await dialog().getByRole('button', { name: '创建 Agent' }).click();
    await dialog().waitFor({ state: 'hidden', timeout: 10_000 });
    await library().getByRole('button', { name: '打开 Agent 文献调研员' }).waitFor({ timeout: 10_000 });
    const creations = session().standIns.server.requestLog.entries.slice(before).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/agents');
    // The session's diagnostics serve as the failure message, which helps to explain a missing or
    // doubled request.
    expect(creations, session().diagnostics()).toHaveLength(1);
    // The test never touches the permission, so private is what the dialog sends for this template
    // by itself.
    expect(JSON.parse(creations[0]?.bodyText ?? '{}')).toMatchObject({ name: '文献调研员', runtime_host_id: local.id, permission: 'private' });
  }, 40_000);

  it('saves a draft, offers it under "继续草稿" and deletes it', async () => {
    await page().getByRole('button', { name: '新建 Agent' }).click();
    await dialog().waitFor({ timeout: 5_000 });
    await typeInto(dialog().getByRole('textbox', { name: '职责' }), '整理组会纪要');
    await dialog().getByRole('button', { name: '存为草稿' }).click();
    await dialog().waitFor({ state: 'hidden', timeout: 10_000 });

    await page().getByRole('button', { name: '新建 Agent' }).click();
    // Only the responsibility was typed before saving, so the draft is listed as unnamed.
    await choose('Agent 草稿', '未命名草稿');
    await expect.poll(() => dialog().getByRole('textbox', { name: '职责' }).inputValue()).toBe('整理组会纪要');
    await settle(page());
    await session().screenshot('agent-create-dialog-draft');
    await dialog().getByRole('button', { name: '删除当前草稿' }).click();
    // With its one draft deleted, the draft selector leaves the dialog altogether, while the
    // dialog stays open with an emptied form.
    await dialog().getByRole('combobox', { name: 'Agent 草稿' }).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await dialog().getByRole('textbox', { name: '职责' }).inputValue()).toBe('');
    await page().keyboard.press('Escape');
    await dialog().waitFor({ state: 'hidden', timeout: 5_000 });
  }, 40_000);

  it('finds an agent by keyboard and opens its page with Enter', async () => {
    const search = library().getByRole('searchbox', { name: '搜索智能体名称或职责' });
    await typeInto(search, '检索');
    // The count must show the filtered result before Tab is pressed; otherwise the focus could
    // land on a row that the search is about to remove.
    await library().getByText('共 2 项').waitFor({ timeout: 5_000 });
    await page().keyboard.press('Tab');
    // One Tab from the search box has to reach the open button of the first match, with no other
    // stop in between.
    expect(await page().evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('打开 Agent 文献助手');
    await page().keyboard.press('Enter');
    await page().locator('[data-region="title-row.open-tabs"]').getByText('文献助手').waitFor({ timeout: 10_000 });
  }, 30_000);
});

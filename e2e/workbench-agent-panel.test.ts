/**
 * An agent's profile over the real client: the read-only roster peek of the personal agent, the hover card of a
 * workspace agent, and the personal agent's right-panel profile, whose engine row writes the configuration once.
 */
import { describe, expect, it } from 'vitest';
import { settle, workbenchSessionForSuite } from './workbench-session';

describe("an agent's profile in the local shell", () => {
  const session = workbenchSessionForSuite();

  // Being a function, it asks for the session when a test runs; the body of `describe` runs at
  // collection, before any test or hook.
  const roster = () => session().client.page.locator('[data-region="title-row.agent-roster"]');

  it("shows the personal agent's peek read-only, its capabilities kept by the platform", async () => {
    const page = session().client.page;
    const snapshot = await session().snapshot();
    const kivo = snapshot.agents.find((agent) => agent.kind === 'kivo');
    if (kivo === undefined) throw new Error('the demo workspace has no personal agent');
    await roster().getByRole('button', { name: new RegExp(`^${kivo.name} · `) }).click();
    const peek = page.getByRole('dialog', { name: kivo.name });
    await peek.waitFor({ timeout: 5_000 });
    await peek.getByRole('tab', { name: /^引擎与能力/ }).click();
    await peek.getByText('由平台维护').waitFor({ timeout: 5_000 });
    // A count does not wait for anything, so a zero proves something only because the line above
    // has already seen the tab's content drawn. Checked earlier, it would pass on an empty panel.
    expect(await peek.getByRole('button', { name: /管理能力绑定/ }).count()).toBe(0);
    expect(await peek.getByRole('combobox').count()).toBe(0);
    await settle(page);
    await session().screenshot('agent-peek-personal');
    // The tests of this suite share one page, so the peek is closed and seen to be hidden before
    // the next test uses the roster.
    await page.keyboard.press('Escape');
    await peek.waitFor({ state: 'hidden', timeout: 5_000 });
  }, 30_000);

  it("shows a workspace agent's role in its hover card", async () => {
    const page = session().client.page;
    await roster().getByRole('button', { name: /^文献助手 · / }).hover();
    await page.getByText('检索、精读并汇总课题相关文献').first().waitFor({ timeout: 5_000 });
    // Takes the pointer off the roster button, so that the hover card does not stay open over the
    // page in the next test.
    await page.mouse.move(600, 500);
  }, 20_000);

  it("switches the personal agent's engine from its right-panel profile with one write and no model", async () => {
    const page = session().client.page;
    const snapshot = await session().snapshot();
    const kivo = snapshot.agents.find((agent) => agent.kind === 'kivo');
    if (kivo === undefined) throw new Error('the demo workspace has no personal agent');
    await page.locator('[data-region="sidebar.nav-direct"]').getByText(kivo.name).first().click();
    // The region is told apart by the tab list inside it, so a side panel showing some other
    // content does not match and its count stays zero.
    const panel = page.locator('[data-region="panel.tabs"]').filter({ has: page.getByRole('tablist', { name: '智能体资料内容' }) });
    const profile = page.getByRole('button', { name: `${kivo.name} 的资料` });
    await profile.waitFor({ timeout: 5_000 });
    // The demo conversation's pending proposal stands before the profile until it is decided.
    await page.getByRole('button', { name: '放弃提案' }).click();
    // Clicks only when the panel is absent and the button does not already count as pressed, since
    // a second click on a toggle that is on would turn it off again. If the panel is still on its
    // way, the wait below covers it.
    if ((await panel.count()) === 0 && (await profile.getAttribute('aria-pressed')) !== 'true') await profile.click();
    await panel.waitFor({ timeout: 10_000 });
    expect(await panel.getByRole('textbox', { name: '职责' }).count()).toBe(0);
    await settle(page);
    await session().screenshot('agent-panel-profile');

    await panel.getByRole('tab', { name: /^引擎与能力/ }).click();
    await settle(page);
    await session().screenshot('agent-panel-runtime');
    // Marks the end of the log before the switch. With 12 entries so far, `slice(12)` later keeps
    // only what the choice of the engine caused.
    const before = session().standIns.server.requestLog.entries.length;
    await panel.getByRole('combobox', { name: '智能体引擎' }).click();
    await page.getByRole('option', { name: /^Codex/ }).click();
    // Polls the combobox because its text changes only after the choice has been handled; a single
    // read could still give the old engine.
    await expect.poll(() => panel.getByRole('combobox', { name: '智能体引擎' }).textContent(), { timeout: 10_000 }).toContain('Codex');
    await page.getByText('已保存').first().waitFor({ timeout: 10_000 });
    // The model list of the new engine is read (a POST); the configuration is written once.
    const writes = session().standIns.server.requestLog.entries.slice(before).filter((entry) => entry.method === 'PUT');
    // Comparing the whole list checks the number and the target at once: no PUT, a second PUT or
    // one to another path fails alike, and the diagnostics are printed with the failure.
    expect(writes.map((entry) => entry.path), session().diagnostics()).toEqual([expect.stringMatching(/\/kivo\/runtime$/)]);
    // The null is part of the check: the write names the new engine and explicitly sends no model
    // with it.
    expect(JSON.parse(writes[0]?.bodyText ?? '{}')).toMatchObject({ engine_protocol: 'codex', model_id: null });
    await settle(page);
    await session().screenshot('agent-panel-runtime-codex');
  }, 40_000);
});

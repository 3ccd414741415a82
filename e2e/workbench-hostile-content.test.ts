/**
 * Hostile and huge content in the real window: messages a colleague posts through the stand-in server's API,
 * files uploaded into the library, and input left unsaved across a switch and a reload. The window's long tasks
 * are counted by an observer in the page and printed beside each sample; the bound asserted on them is generous
 * (the goal of 50 ms is met in the benchmarks, not here, where the machine is shared).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docxBomb, paragraphFlood } from '../src/workbench/library/testing';
import { HOSTILE_SAMPLES, type HostileSample } from '../src/workbench/markdown/testing';
import { apiCaller, type ApiCall } from '../tools/local-server/testing/api-caller';
import { typeInto, waitFor } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

/** A long task this long would freeze the window for the user; the goal is 50 ms. */
const GENEROUS_TASK_MS = 1_000;
/** A short message of a few words: what opening a channel costs the window without any hostile content. */
const CONTROL: HostileSample = { name: 'a short message (control)', text: () => '批次 B 的峰位表已上传，请查看。', readable: '批次 B 的峰位表已上传' };
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const LITERATURE_TASK = '整理 2023-2024 年钙钛矿湿热稳定性文献';
const CHANNEL = '钙钛矿薄膜';

interface Figures {
  readonly sample: string;
  readonly shownMs: number;
  readonly longestTaskMs: number;
  readonly longTasks: number;
  /** From the reload with the sample shown to its text drawn again. */
  readonly reloadedMs?: number;
}

const LONG_TASKS = '__hostileLongTasks';

describe('hostile content leaves the workbench usable', () => {
  // The page keeps no snapshots for the test: megabytes of messages in each would weigh on the tasks measured.
  const session = workbenchSessionForSuite({ viewport: { width: 1280, height: 860 }, collectEvents: false });
  const figures: Figures[] = [];
  let colleague: { readonly memberId: string; readonly name: string; readonly call: ApiCall };

  beforeAll(() => {
    const { standIns, seed } = session();
    const state = standIns.server.state;
    const member = state.membersOf(seed.workspaceId).find((candidate) => candidate.member_id !== seed.ownerMemberId);
    if (member === undefined) throw new Error('no seeded colleague');
    const token = state.createSession(member.user_id, 'hostile').token;
    colleague = { memberId: member.member_id, name: state.memberName(member.member_id), call: apiCaller(standIns.server.url, token) };
  });

  afterAll(() => {
    if (figures.length === 0) return;
    console.log(
      ['hostile samples in the real window (from the click to the text shown; long tasks from the click until 1.5 s after):']
        .concat(figures.map((row) => `  ${row.sample}: shown after ${row.shownMs} ms, longest task ${row.longestTaskMs} ms, ${row.longTasks} long tasks${row.reloadedMs === undefined ? '' : `; shown again ${row.reloadedMs} ms after a reload`}`))
        .join('\n'),
    );
  });

  const page = () => session().client.page;

  /** A channel of its own for the sample, and the colleague's message in it, posted as the colleague would. */
  async function post(title: string, body: string): Promise<void> {
    const { standIns, seed } = session();
    const channel = standIns.server.state.createConversation({
      workspaceId: seed.workspaceId,
      kind: 'channel',
      title,
      ownerMemberId: seed.ownerMemberId,
      memberIds: [colleague.memberId],
      agentIds: [],
    });
    const answer = await colleague.call('POST', `/api/v1/conversations/${channel.id}/messages`, { body });
    expect(answer.status, answer.text.slice(0, 300)).toBeLessThan(300);
    // The window learns of the new channel from a refresh signal; one sent before its stream connected is lost.
    await standIns.server.push.waitForConnections('refresh', 1, 15_000, { userId: seed.ownerUserId });
    standIns.server.push.refresh(undefined, { userId: seed.ownerUserId });
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(title, { exact: true }).waitFor({ timeout: 15_000 });
  }

  async function watchLongTasks(): Promise<void> {
    await page().evaluate((key) => {
      const holder = window as unknown as Record<string, number[] | PerformanceObserver | undefined>;
      const seen: number[] = [];
      holder[key] = seen;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(Math.round(entry.duration));
      });
      observer.observe({ type: 'longtask', buffered: false });
      holder[`${key}.observer`] = observer;
    }, LONG_TASKS);
  }

  async function longTasks(): Promise<readonly number[]> {
    return page().evaluate((key) => {
      const holder = window as unknown as Record<string, unknown>;
      (holder[`${key}.observer`] as PerformanceObserver | undefined)?.disconnect();
      return (holder[key] as number[] | undefined) ?? [];
    }, LONG_TASKS);
  }

  it.each([CONTROL, ...HOSTILE_SAMPLES].map((sample, index) => [sample.name, sample, index] as const))(
    '%s: the channel shows it readably and the workbench stays',
    async (_name, sample: HostileSample, index) => {
      const title = `样本 ${index + 1}`;
      await post(title, sample.text());
      await watchLongTasks();
      const started = Date.now();
      await page().locator('[data-region="sidebar.nav-channels"]').getByText(title, { exact: true }).click();
      // Waited for in the page's own terms: the test tool's text matching over megabytes would be a long task itself.
      await page().waitForFunction(
        (readable) => [...document.querySelectorAll('article')].some((article) => article.textContent?.includes(readable) === true),
        sample.readable,
        { polling: 100, timeout: 30_000 },
      );
      const shownMs = Date.now() - started;
      await page().waitForTimeout(1_500);
      const tasks = await longTasks();
      const message = page().getByRole('article', { name: `${colleague.name} 的消息` });
      await message.getByText(sample.readable).first().waitFor({ timeout: 10_000 });

      // The workbench is still there: its composer takes text, and the router's own error page never showed.
      await expect.poll(() => page().getByText('Something went wrong').count()).toBe(0);
      const composer = page().locator('[data-region="main.input-box"]').getByRole('combobox');
      await composer.click();
      await page().keyboard.type('仍可输入');
      await expect.poll(() => composer.textContent()).toContain('仍可输入');
      await page().keyboard.press('Control+a');
      await page().keyboard.press('Delete');
      if (sample.name === '5 000 nested quotes') {
        await settle(page());
        await session().screenshot('hostile-content-nested-quotes');
      }
      expect(Math.max(0, ...tasks), `long tasks: ${tasks.join(', ')}`).toBeLessThan(GENEROUS_TASK_MS);

      // A reload with the sample shown (and every sample before it in the workspace) draws the workbench again,
      // the page neither crashing nor running out of memory, and the text can still be selected.
      const reloadStarted = Date.now();
      await session().reload();
      await page().waitForFunction(
        (readable) => [...document.querySelectorAll('article')].some((article) => article.textContent?.includes(readable) === true),
        sample.readable,
        { polling: 100, timeout: 30_000 },
      );
      const reloadedMs = Date.now() - reloadStarted;
      await page().locator('[data-region="main.input-box"]').getByRole('combobox').waitFor({ timeout: 10_000 });
      expect(await page().getByText('Something went wrong').count()).toBe(0);
      const selected = await page().evaluate((readable) => {
        const article = [...document.querySelectorAll('article')].find((candidate) => candidate.textContent?.includes(readable) === true);
        if (article === undefined) return '';
        window.getSelection()?.selectAllChildren(article);
        const text = window.getSelection()?.toString() ?? '';
        window.getSelection()?.removeAllRanges();
        return text.includes(readable) ? readable : text.slice(0, 100);
      }, sample.readable);
      expect(selected).toBe(sample.readable);
      figures.push({ sample: sample.name, shownMs, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length, reloadedMs });
    },
    90_000,
  );

  it('shows a body over 64 KiB as text first and its formatting on "按格式显示"', async () => {
    const name = 'a 197 KB table';
    const title = '样本 表格格式';
    const sample = HOSTILE_SAMPLES.find((candidate) => candidate.name === name);
    if (sample === undefined) throw new Error(`no sample ${name}`);
    await post(title, sample.text());
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(title, { exact: true }).click();
    const message = page().getByRole('article', { name: `${colleague.name} 的消息` });
    await message.getByRole('button', { name: '按格式显示' }).click();
    await message.getByRole('button', { name: '显示全部' }).waitFor({ timeout: 15_000 });
    expect(await message.locator('tbody tr').count()).toBe(200);
    await settle(page());
    await session().screenshot('hostile-content-formatted-table');
  }, 60_000);

  it('draws a huge rule inside its message', async () => {
    const title = '样本 尺寸';
    await post(title, '尺寸 $\\rule{3000em}{3000em}$ 之后');
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(title, { exact: true }).click();
    const message = page().getByRole('article', { name: `${colleague.name} 的消息` });
    await message.getByText('之后').waitFor({ timeout: 15_000 });
    const boxes = await message.evaluate((article) => {
      const rule = article.querySelector('.rule')?.getBoundingClientRect();
      const own = article.getBoundingClientRect();
      return rule === undefined ? null : { rule: { right: rule.right, bottom: rule.bottom }, own: { right: own.right, bottom: own.bottom } };
    });
    expect(boxes).not.toBeNull();
    expect(boxes?.rule.right).toBeLessThanOrEqual(boxes?.own.right ?? 0);
    expect(boxes?.rule.bottom).toBeLessThanOrEqual(boxes?.own.bottom ?? 0);
    await settle(page());
    await session().screenshot('hostile-content-rule');
  }, 30_000);

  it('keeps the other bullets of a list that holds a task item', async () => {
    const title = '样本 任务列表';
    await post(title, '- 普通一项\n- [ ] 待办一项\n- 普通另一项');
    await page().locator('[data-region="sidebar.nav-channels"]').getByText(title, { exact: true }).click();
    const message = page().getByRole('article', { name: `${colleague.name} 的消息` });
    await message.getByText('普通另一项').waitFor({ timeout: 15_000 });
    const markers = await message.locator('li').evaluateAll((items) => items.map((item) => [item.textContent?.trim(), getComputedStyle(item).listStyleType]));
    expect(markers).toEqual([
      ['普通一项', 'disc'],
      ['待办一项', 'none'],
      ['普通另一项', 'disc'],
    ]);
  }, 30_000);

  /** Uploads a file into the workspace library, as the library's upload does. */
  async function upload(name: string, bytes: Uint8Array): Promise<void> {
    await page().evaluate(({ data, fileName, type }) => window.velmor.uploadWorkspaceAsset(new Uint8Array(data), fileName, type), { data: [...bytes], fileName: name, type: DOCX_TYPE });
    await waitFor(async () => ((await session().snapshot()).assets.some((asset) => asset.name === name) ? true : undefined), `${name} in the snapshot`, 15_000);
  }

  /** Ctrl+K, the file's name typed, Enter: the quick look at it. */
  async function quickLook(name: string) {
    await page().keyboard.press('Control+k');
    const search = page().getByRole('dialog', { name: '全局搜索' });
    await search.waitFor({ timeout: 5_000 });
    await typeInto(search.getByRole('textbox', { name: '搜索当前工作区' }), name);
    await search.getByText(name, { exact: true }).first().waitFor({ timeout: 10_000 });
    await page().keyboard.press('Enter');
    const look = page().getByRole('dialog', { name });
    await look.waitFor({ timeout: 10_000 });
    return look;
  }

  it('refuses a Word zip bomb in the quick look, offering open and download, and the window stays', async () => {
    const name = '炸弹.docx';
    const bomb = docxBomb(200);
    expect(bomb.byteLength).toBeLessThan(400 * 1024);
    await upload(name, bomb);
    const look = await quickLook(name);
    await look.getByText('文件过大，无法预览').waitFor({ timeout: 15_000 });
    expect(await look.getByRole('button', { name: /用默认应用打开|下载/ }).allInnerTexts()).toEqual(['用默认应用打开', '下载']);
    expect(await look.locator('section.docx').count()).toBe(0);
    await settle(page());
    await session().screenshot('hostile-content-docx-bomb');
    await page().keyboard.press('Escape');
    await look.waitFor({ state: 'hidden', timeout: 5_000 });
  }, 60_000);

  it('draws a flood of paragraphs 2 000 at a time behind "继续加载"', async () => {
    const name = '段落洪水.docx';
    await upload(name, paragraphFlood(5_000));
    await watchLongTasks();
    const look = await quickLook(name);
    const paragraphs = look.locator('section.docx p');
    await look.getByText('第 2000 段', { exact: false }).first().waitFor({ timeout: 30_000 });
    expect(await paragraphs.count()).toBe(2_000);
    const tasks = await longTasks();
    figures.push({ sample: 'a flood of 5 000 Word paragraphs, the first 2 000 drawn', shownMs: 0, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length });
    await look.getByRole('button', { name: '继续加载' }).click();
    await look.getByText('第 4000 段', { exact: false }).first().waitFor({ timeout: 30_000 });
    expect(await paragraphs.count()).toBe(4_000);
    await look.getByRole('button', { name: '继续加载' }).click();
    await look.getByText('第 5000 段', { exact: false }).first().waitFor({ timeout: 30_000 });
    expect(await look.getByRole('button', { name: '继续加载' }).count()).toBe(0);
    await page().keyboard.press('Escape');
    await look.waitFor({ state: 'hidden', timeout: 5_000 });
  }, 90_000);
});

// A session of its own: the samples above leave the window holding megabytes of messages, which a reload must
// then read again.
describe('unsaved input survives a switch and a reload', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1280, height: 860 } });
  const page = () => session().client.page;

  /** Ctrl+K, the task's title typed, Enter: its object tab. */
  async function openTask(title: string): Promise<void> {
    // From a control of the frame, not from inside an editor that may keep the keys to itself.
    await page().getByRole('button', { name: '收起侧边栏' }).focus();
    await page().keyboard.press('Control+k');
    const search = page().getByRole('dialog', { name: '全局搜索' });
    await search.waitFor({ timeout: 5_000 });
    await typeInto(search.getByRole('textbox', { name: '搜索当前工作区' }), title);
    await search.locator('[data-active]').waitFor({ timeout: 5_000 });
    await page().keyboard.press('Enter');
    await search.waitFor({ state: 'hidden', timeout: 5_000 });
    await page().locator('[data-region="workspace-bar"]').getByRole('heading', { name: title }).waitFor({ timeout: 10_000 });
  }

  const openChannel = () => page().locator('[data-region="sidebar.nav-channels"]').getByText(CHANNEL, { exact: true }).first().click();
  const brief = () => page().locator('[data-region="object"]').getByRole('combobox', { name: '交待' });

  it('keeps a task’s unsent brief across a switch and a reload', async () => {
    await openTask(LITERATURE_TASK);
    await brief().click();
    await page().keyboard.type('先核对批次 C 的湿热数据');
    await openChannel();
    await page().locator('[data-region="main.input-box"]').getByRole('combobox').waitFor({ timeout: 10_000 });
    await openTask(LITERATURE_TASK);
    await expect.poll(() => brief().textContent(), { timeout: 10_000 }).toBe('先核对批次 C 的湿热数据');
    await session().reload();
    await openTask(LITERATURE_TASK);
    await expect.poll(() => brief().textContent(), { timeout: 10_000 }).toBe('先核对批次 C 的湿热数据');
  }, 60_000);

  const panel = () => page().locator('[data-region="panel"]');
  async function openProposalDraft(): Promise<void> {
    await page().getByRole('complementary', { name: '侧边栏' }).getByRole('button', { name: /^Kivo/ }).click();
    const card = page().locator('[data-region="main.messages"]').getByRole('button', { name: /下周实验计划拆分为两个 Task/ });
    await card.waitFor({ timeout: 15_000 });
    await card.click();
    await panel().getByRole('button', { name: /^任务 1/ }).click();
  }

  it('keeps a proposal draft’s unsaved edit across a switch and a reload', async () => {
    await openProposalDraft();
    await panel().getByRole('button', { name: '编辑标题' }).click();
    const title = panel().getByRole('textbox', { name: '标题' });
    await typeInto(title, '制备批次 C 薄膜样品（未保存）');
    await panel().getByText('有未保存修改', { exact: true }).waitFor();
    await openChannel();
    await openProposalDraft();
    await panel().getByRole('heading', { name: '制备批次 C 薄膜样品（未保存）' }).waitFor({ timeout: 10_000 });
    await panel().getByText('有未保存修改', { exact: true }).waitFor();
    await session().reload();
    await openProposalDraft();
    await panel().getByRole('heading', { name: '制备批次 C 薄膜样品（未保存）' }).waitFor({ timeout: 10_000 });
    await panel().getByText('有未保存修改', { exact: true }).waitFor();
    // Nothing reached the server: the edit is the member's until saved.
    expect(session().standIns.server.requestLog.find('PATCH', `/api/v1/task-proposals/${session().seed.taskProposalId}`)).toHaveLength(0);
  }, 90_000);
});

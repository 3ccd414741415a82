/*
 * Exercises the file page through its visible text and buttons, for the three kinds of file:
 * asset, run file and attachment. Each test builds a snapshot, prepares a fake bridge where the
 * page needs answers, opens the file through the store and then clicks as a user would. Results
 * are checked in three places: the drawn text, the trail of the active tab and the calls the fake
 * bridge recorded. Bridge answers arrive asynchronously, so what depends on them is awaited with
 * findBy queries or waitFor.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../../../tests/time-zone';
import { artifactId, assetFolderId, assetId, assetVersionId, conversationId, messageId, runId, taskId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract';
import { activeObjectTabAtom, openObjectAtom, useActiveObjectTarget, type FileTarget } from '../../../state';
import {
  aConversationBacklink,
  aMessage,
  anArtifact,
  anAsset,
  anAssetFolder,
  anAssetVersion,
  anAttachment,
  aRun,
  aSnapshot,
  aTaskBacklink,
  FakeVelmorBridge,
} from '../../../state/testing';
import { renderLibrary } from '../testing';
import { FileView } from './file-view';

/** The file page of the active tab, a new one for each file, as the shell's object column draws it. */
function ActivePage() {
  // Null until a file is opened, so the first render of each test is empty and the page appears
  // once the store has a target.
  const target = useActiveObjectTarget();
  return target?.kind === 'file' ? <FileView file={target.file} /> : null;
}

/**
 * The fake is a parameter so that a test can set its answers before the page first asks and read
 * its calls afterwards.
 */
async function openPage(file: FileTarget, snapshot: Snapshot, fake = new FakeVelmorBridge()) {
  const view = await renderLibrary(<ActivePage />, { fake, snapshot });
  // Setting the atom changes state outside a user event, so act is needed to have React apply it
  // before the queries run.
  act(() => view.store().set(openObjectAtom, { kind: 'file', file }));
  await screen.findByRole('tablist', { name: '文件切面' });
  return view;
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Finds the label's span and takes the last child of its parent as the value. getByText throws on
 * several matches, so a label must occur in just one span, and the detail tab has to be open
 * first.
 */
const fact = (label: string) => {
  const row = screen.getByText(label, { selector: 'span' }).parentElement as HTMLElement;
  return row.lastElementChild as HTMLElement;
};
const run = runId('run_1');
/**
 * The same run and artifact ids must be used for the target, the bridge's answer and the version's
 * source, as the page joins them by id.
 */
const REPORT = artifactId('art_report');

describe('FileView of an asset', () => {
  const folders = [anAssetFolder({ id: assetFolderId('fld_lit'), name: '文献' }), anAssetFolder({ id: assetFolderId('fld_rev'), name: '综述', parentId: assetFolderId('fld_lit') })];
  // The one version with a source given, which is why the history is expected to hold a single
  // "查看来源产物" button.
  const sourced = anAssetVersion(2, { sourceArtifactId: REPORT, sourceRunId: run, summary: '2.0 KB · ab12cd34ef56' });
  const asset = anAsset({
    id: assetId('ast_outline'),
    folderId: assetFolderId('fld_rev'),
    versions: [anAssetVersion(1), sourced, anAssetVersion(3, { summary: '3.0 KB · 0123456789ab' })],
    backlinks: [aTaskBacklink(taskId('task_7'), 'Task #7 · 整理文献'), aConversationBacklink('conv_general', '综合讨论')],
  });
  const target: FileTarget = { kind: 'asset', assetId: asset.id };

  it('counts three versions beside "详情" and lists them newest first, with a way to the source of one from a run', async () => {
    const { store } = await openPage(target, aSnapshot({ assets: [asset], assetFolders: folders }));
    // textContent joins the label and the count signal: "详情" and 3 give "详情3".
    expect(tab(/详情/).textContent).toBe('详情3');
    await userEvent.click(tab(/详情/));
    const history = screen.getByRole('heading', { name: '版本历史' }).closest('section') as HTMLElement;
    // The anchored pattern matches a bare "v3" but not longer text that starts with it. The
    // versions are stored 1, 2, 3, so this order proves the reversal.
    expect(within(history).getAllByText(/^v\d$/).map((name) => name.textContent)).toEqual(['v3', 'v2', 'v1']);
    expect(within(history).getAllByRole('button', { name: '查看来源产物' })).toHaveLength(1);
    // The asset sits in 综述, whose parentId is 文献, so the path names both from the outside in.
    expect(fact('所在文件夹').textContent).toBe('文献 / 综述');
    expect(fact('最新版本').textContent).toBe('v3 · 3.0 KB · 0123456789ab');
    expect(fact('状态').textContent).toBe('可用');
    expect(fact('类型').textContent).toBe('Markdown');
    expect(fact('共享范围').textContent).toBe('当前工作区成员');
    await userEvent.click(within(history).getByRole('button', { name: '查看来源产物' }));
    // The source file is added to the trail behind the asset, which stays as the first step, so
    // the way back is kept.
    expect(store().get(activeObjectTabAtom)?.trail).toEqual([
      { kind: 'file', file: target },
      { kind: 'file', file: { kind: 'runArtifact', runId: run, artifactId: REPORT } },
    ]);
  });

  it('leads from a task source on the same tab', async () => {
    const { store } = await openPage(target, aSnapshot({ assets: [asset], assetFolders: folders }));
    await userEvent.click(tab(/详情/));
    const sources = screen.getByRole('heading', { name: '来源' }).closest('section') as HTMLElement;
    expect(within(sources).getByText('产生任一版本的 Run 所属任务，以及你仍可见的会话')).toBeTruthy();
    await userEvent.click(within(sources).getByRole('button', { name: /Task #7/ }));
    // Checks the last step of the active tab's trail, which shows that the task opened there and
    // not in a tab of its own.
    expect(store().get(activeObjectTabAtom)?.trail.at(-1)).toEqual({ kind: 'task', taskId: taskId('task_7') });
  });

  it.each([
    ['no versions, no sources and a folder it cannot find', anAsset({ versions: [], folderId: assetFolderId('fld_gone') })],
  ])('shows an asset with %s as version 0', async (_name, bare) => {
    const fake = new FakeVelmorBridge();
    await openPage({ kind: 'asset', assetId: bare.id }, aSnapshot({ assets: [bare] }), fake);
    // Zero is drawn as a count too: the signal disappears for an asset that is not found, not for
    // one without versions.
    expect(tab(/详情/).textContent).toBe('详情0');
    expect(screen.getByRole('status').textContent).toBe('尚无版本');
    // Without a version there is no content to ask for, so the bridge must not receive a preview
    // call.
    expect(fake.callsOf('previewWorkspaceAsset')).toEqual([]);
    await userEvent.click(tab(/详情/));
    expect(fact('最新版本').textContent).toBe('尚无版本');
    // The folder id is set but matches no folder, so the value is empty; the top level's label is
    // kept for assets with no folder id.
    expect(fact('所在文件夹').textContent).toBe('');
    const history = screen.getByRole('heading', { name: '版本历史' }).closest('section') as HTMLElement;
    expect(within(history).queryAllByText(/^v\d$/)).toEqual([]);
    // The empty case draws its own heading instead of using SettingGroup, so its level and name
    // are checked here.
    expect(screen.getByRole('heading', { level: 2, name: '来源' })).toBeTruthy();
    expect(screen.getByText('暂无可见的来源任务或会话')).toBeTruthy();
  });

  it('offers open, move and archive in its menu, move listing the top level first', async () => {
    const fake = new FakeVelmorBridge();
    await openPage(target, aSnapshot({ assets: [asset], assetFolders: folders }), fake);
    const bar = screen.getByRole('group', { name: '对象栏操作' });
    await userEvent.click(within(bar).getByRole('button', { name: '更多操作' }));
    // The exact list also proves that download and versions are kept out of the menu by FileView.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['用默认应用打开', '移动到', '归档资产']);
    await userEvent.click(screen.getByRole('menuitem', { name: '移动到' }));
    // The pattern picks the folder entries out of the menu items on screen, which can still
    // include those of the outer menu.
    expect((await screen.findAllByRole('menuitem', { name: /根目录|文献/ })).map((item) => item.textContent)).toEqual(['根目录', '文献', '文献 / 综述']);
    await userEvent.click(screen.getByRole('menuitem', { name: '根目录' }));
    // The top level is sent as a null folderId, not as a left-out field, and exactly one command
    // may be dispatched.
    await waitFor(() => expect(fake.callsOf('dispatch')).toEqual([[{ type: 'MOVE_ASSET', assetId: asset.id, folderId: null }]]));
    expect(await screen.findByText('已移动')).toBeTruthy();
  });
});

describe('FileView of a run file', () => {
  // Months count from 0 in Date.UTC, so 2 is March, and 06:30 UTC is 14:30 in Shanghai, eight
  // hours ahead. The digest is 16 characters repeated 4 times, 64 in all, of which the page shows
  // the first 12: abcdef012345.
  const available = anArtifact({ id: REPORT, runId: run, name: '报告.md', expiresAt: Date.UTC(2025, 2, 5, 6, 30), contentDigest: 'abcdef0123456789'.repeat(4) });
  const target: FileTarget = { kind: 'runArtifact', runId: run, artifactId: REPORT };
  // Fixes the time zone for this group, as the expected local time would otherwise depend on the
  // machine running the tests.
  inTimeZone('Asia/Shanghai');

  it('reads "保留至" as the local date and time, the digest short with the whole as its title', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRunArtifacts', [available]);
    await openPage(target, aSnapshot(), fake);
    await userEvent.click(tab(/详情/));
    expect(await screen.findByText('2025年3月5日 14:30')).toBeTruthy();
    expect(fact('内容摘要').textContent).toBe('abcdef012345');
    // The title sits on the span inside the value, so the lookup goes one element deeper than fact
    // does.
    expect(fact('内容摘要').querySelector('span')?.getAttribute('title')).toBe(available.contentDigest);
    // The snapshot holds no such run, so no task id can be found and the row falls back to the
    // text for conversation messages.
    expect(fact('来源任务').textContent).toBe('来自会话消息');
    expect(fact('Workspace 版本').textContent).toBe('尚未发布');
    expect(fact('交付方式').textContent).toBe('频道');
  });

  it('names the task it was made for and the asset version it was published as', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRunArtifacts', [available]);
    const taskRun = aRun({ id: run, source: { kind: 'task', taskId: taskId('task_3') } });
    // Only version 2 names the run file as its source, so the button must read v2 although version
    // 1 comes first.
    const published = anAsset({ name: '报告.md', versions: [anAssetVersion(1), anAssetVersion(2, { sourceArtifactId: REPORT, sourceRunId: run })] });
    const { store } = await openPage(target, aSnapshot({ runs: [taskRun], assets: [published] }), fake);
    await userEvent.click(tab(/详情/));
    await userEvent.click(await screen.findByRole('button', { name: '报告.md · v2' }));
    // The trail holds the asset alone, without the version: the link leads to the asset's page,
    // not to one version of it.
    expect(store().get(activeObjectTabAtom)?.trail.at(-1)).toEqual({ kind: 'file', file: { kind: 'asset', assetId: published.id } });
  });

  it('marks an unavailable file: a dot on "预览", its reason, no download, and the reason as "保留至"', async () => {
    // The const assertion keeps the literal type; in a separate variable the value would widen to
    // string and no longer fit the artifact type.
    const gone = { ...available, availability: 'unavailable' as const, unavailableReason: '30 天 staging 保留期已过期' };
    const fake = new FakeVelmorBridge().answer('fetchRunArtifacts', [gone]);
    await openPage(target, aSnapshot(), fake);
    // The dot depends on the document, which is there only after the run's list has been answered,
    // hence the wait.
    await waitFor(() => expect(tab(/预览/).querySelector('[data-tab-dot]')).not.toBeNull());
    expect(screen.getByRole('status').textContent).toBe('30 天 staging 保留期已过期');
    expect(within(screen.getByRole('group', { name: '对象栏操作' })).getByRole('button', { name: '下载' }).hasAttribute('disabled')).toBe(true);
    // The reason is shown in place of the content, so no preview may be requested for a file that
    // is gone.
    expect(fake.callsOf('previewRunArtifact')).toEqual([]);
    await userEvent.click(tab(/详情/));
    expect(fact('保留至').textContent).toBe('30 天 staging 保留期已过期');
  });

  it('words an unavailable file without a reason', async () => {
    // Availability alone is changed here, so the page has to supply its own wording.
    const fake = new FakeVelmorBridge().answer('fetchRunArtifacts', [{ ...available, availability: 'unavailable' }]);
    await openPage(target, aSnapshot(), fake);
    expect(await screen.findByText('产物已不可用')).toBeTruthy();
  });

  it('holds only open and publish in its menu; publishing to a new asset sends no asset id', async () => {
    // Its name must not turn up among the update targets below, which shows that archived assets
    // are left out.
    const archived = anAsset({ id: assetId('ast_old'), name: '旧稿.md', status: 'archived' });
    const current = anAsset({ id: assetId('ast_cur'), name: '综述提纲.md', versions: [anAssetVersion(1), anAssetVersion(2)] });
    const fake = new FakeVelmorBridge()
      .answer('fetchRunArtifacts', [available])
      .answer('publishRunArtifact', { assetId: assetId('ast_new'), assetName: '报告.md', versionId: assetVersionId('ver_1'), version: 1 });
    await openPage(target, aSnapshot({ assets: [archived, current] }), fake);
    const bar = screen.getByRole('group', { name: '对象栏操作' });
    // An enabled download button is the sign that the run's list has arrived; the menu is opened
    // after that.
    await waitFor(() => expect(within(bar).getByRole('button', { name: '下载' }).hasAttribute('disabled')).toBe(false));
    await userEvent.click(within(bar).getByRole('button', { name: '更多操作' }));
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['用默认应用打开', '发布到工作区']);
    await userEvent.click(screen.getByRole('menuitem', { name: '发布到工作区' }));
    expect((await screen.findAllByRole('menuitem', { name: /Workspace Asset|更新/ })).map((item) => item.textContent)).toEqual([
      '创建新的 Workspace Asset',
      '更新 综述提纲.md（当前 v2）',
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: '创建新的 Workspace Asset' }));
    expect(await screen.findByText('已发布为 报告.md v1')).toBeTruthy();
    // One argument, not two: toEqual compares array lengths, so a trailing undefined would fail
    // here.
    expect(fake.callsOf('publishRunArtifact')).toEqual([[REPORT]]);

    // Published once, it offers no second new asset, only a new version of an asset that exists.
    await userEvent.click(within(bar).getByRole('button', { name: '更多操作' }));
    // The entry is found by its new label, which replaces "发布到工作区" after the first publication.
    await userEvent.click(await screen.findByRole('menuitem', { name: '已发布' }));
    expect((await screen.findAllByRole('menuitem', { name: /Workspace Asset|更新/ })).map((item) => item.textContent)).toEqual([
      '更新 综述提纲.md（当前 v2）',
    ]);
    await userEvent.click(await screen.findByRole('menuitem', { name: '更新 综述提纲.md（当前 v2）' }));
    // The log keeps the first call, so the second entry is the update, told apart by the asset id
    // as its second argument.
    await waitFor(() => expect(fake.callsOf('publishRunArtifact')).toEqual([[REPORT], [REPORT, current.id]]));
  });

  it('shows a failed download twice, in the bar and in the panel, and says "请稍候…" while it runs', async () => {
    const fake = new FakeVelmorBridge().answer('fetchRunArtifacts', [available]);
    // Holds the download open, so that the waiting state can be seen before the test itself makes
    // it fail.
    const pending = fake.defer('downloadRunArtifact');
    await openPage(target, aSnapshot(), fake);
    const bar = screen.getByRole('group', { name: '对象栏操作' });
    const download = await within(bar).findByRole('button', { name: '下载' });
    await waitFor(() => expect(download.hasAttribute('disabled')).toBe(false));
    await userEvent.click(download);
    // The button is looked up again by its new name, as the label changes while the action is
    // pending.
    expect(within(bar).getByRole('button', { name: '请稍候…' }).hasAttribute('disabled')).toBe(true);
    await act(async () => pending.reject(new Error('Artifact 内容摘要校验失败')));
    // One copy comes from the error handed to ObjectActions, the other from the notice in the open
    // panel.
    expect(screen.getAllByText('Artifact 内容摘要校验失败')).toHaveLength(2);
    expect(within(screen.getByRole('group', { name: '页面提示' })).getByText('Artifact 内容摘要校验失败')).toBeTruthy();
  });

  it('disables everything for a file its run does not list', async () => {
    // The list is read successfully but is empty, which is a different case from the failed read
    // in the next test.
    const fake = new FakeVelmorBridge().answer('fetchRunArtifacts', []);
    await openPage(target, aSnapshot(), fake);
    expect(await screen.findByText('文件不存在或已不可见')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: '对象栏操作' })).getByRole('button', { name: '下载' }).hasAttribute('disabled')).toBe(true);
  });

  it('offers a retry when its run’s list cannot be read', async () => {
    const fake = new FakeVelmorBridge().reject('fetchRunArtifacts', new Error('主进程尚未接入业务网关,无法读取 Run 产物'));
    await openPage(target, aSnapshot(), fake);
    // The list read is repeated once before it counts as failed.
    const retry = await screen.findByRole('button', { name: '重试' }, { timeout: 5_000 });
    // The paragraph holds the message and the button, so its text ends with the button's label.
    expect(retry.closest('p')?.textContent).toBe('主进程尚未接入业务网关,无法读取 Run 产物重试');
    expect(within(screen.getByRole('group', { name: '对象栏操作' })).getByRole('button', { name: '下载' }).hasAttribute('disabled')).toBe(true);
    await userEvent.click(retry);
    // Three reads: the first, its automatic repeat and the one started by the click.
    await waitFor(() => expect(fake.callsOf('fetchRunArtifacts')).toHaveLength(3));
  });
});

describe('FileView of an attachment', () => {
  it('takes its facts from its message and saves it as an asset', async () => {
    const attachment = anAttachment({ id: 'att_notes', name: '退火记录.md', sizeBytes: 2_048 });
    // The target below carries just the attachment's id, so the message must be in the snapshot
    // for the size to be found.
    const message = aMessage({ id: messageId('msg_9'), conversationId: conversationId('conv_general'), createdAt: 5_000, attachments: [attachment] });
    const fake = new FakeVelmorBridge()
      .answer('previewMessageAttachment', { kind: 'markdown', content: '# 退火', truncated: false })
      .answer('saveAttachmentAsAsset', { assetId: assetId('ast_9'), assetName: '退火记录.md', versionId: assetVersionId('ver_1'), version: 1 });
    await openPage({ kind: 'attachment', attachmentId: attachment.id }, aSnapshot({ messages: [message] }), fake);
    expect(await screen.findByRole('heading', { name: '退火' })).toBeTruthy();
    const bar = screen.getByRole('group', { name: '对象栏操作' });
    await userEvent.click(within(bar).getByRole('button', { name: '更多操作' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '存为资产' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '创建新的 Workspace Asset' }));
    expect(await screen.findByText('已存为资产 退火记录.md v1')).toBeTruthy();
    // Here the missing asset id is passed on as an explicit undefined, unlike when a run file is
    // published, so the expected call has two entries.
    expect(fake.callsOf('saveAttachmentAsAsset')).toEqual([[attachment.id, undefined]]);
    await userEvent.click(tab(/详情/));
    // 2048 bytes divided by 1024 give 2.0 KB.
    expect(fact('文件大小').textContent).toBe('2.0 KB');
    expect(fact('类型').textContent).toBe('Markdown');
    expect(fact('可见范围').textContent).toBe('该会话的成员');
  });
});

/*
 * Drives the whole asset library through its rendered screen against a fake bridge: the shared
 * files with their folders, drag and drop and uploads, then the run files with selection and
 * publishing. Each test hands the bridge its answers, renders, acts as a user would and checks two
 * sides: what the screen shows and which calls the bridge recorded. Deferred answers hold a
 * request open so that the states in between can be seen. Labels are matched in Chinese exactly as
 * shown, so a changed text breaks the lookups.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { artifactId, assetFolderId, assetId } from '../../../domain/ids';
import type { Snapshot } from '../../../ipc-contract';
import { anAsset, anAssetFolder, anAssetVersion, aSnapshot, aWorkspaceArtifact, events, FakeVelmorBridge } from '../../../state/testing';
import { endFileDrag, FILE_DRAG_MIME } from '../file-drag';
import { renderOnLibraryRoute, settleLibrary, useLibraryTestClock } from '../testing';
import { AssetLibrary } from './asset-library';
import { MAX_ASSET_UPLOAD_BYTES } from './upload-rules';

useLibraryTestClock();
// The drag tests below start drags without a dragend. Without this the next test would begin with
// a drag still running, and the one that expects a foreign payload to be ignored depends on there
// being none.
afterEach(() => endFileDrag());

const LITERATURE = anAssetFolder({ id: assetFolderId('fld_lit'), name: '文献' });
const DATA = anAssetFolder({ id: assetFolderId('fld_data'), name: '实验数据' });
const RAW = anAssetFolder({ id: assetFolderId('fld_raw'), name: '原始', parentId: DATA.id });
/**
 * The three update times differ, so newest first gives one definite order: outline, XRD, notes.
 */
const OUTLINE = anAsset({ id: assetId('ast_outline'), name: '综述提纲.md', folderId: LITERATURE.id, updatedAt: 3_000 });
const XRD = anAsset({ id: assetId('ast_xrd'), name: 'XRD_批次B.csv', mediaType: 'text/csv', folderId: DATA.id, updatedAt: 2_000 });
/**
 * Has no folder and no versions, so it is the one asset listed at the top level and the one that
 * shows v0.
 */
const NOTES = anAsset({ id: assetId('ast_notes'), name: '组会纪要.md', updatedAt: 1_000, versions: [] });

const SHARED = aSnapshot({ assets: [OUTLINE, XRD, NOTES], assetFolders: [LITERATURE, DATA, RAW] });

/**
 * Three files that can be selected and one that cannot, which is why selecting all gives a count
 * of 3 in the tests below.
 */
const RUN_FILES = [
  aWorkspaceArtifact({ id: artifactId('art_a'), name: 'a.md' }),
  aWorkspaceArtifact({ id: artifactId('art_b'), name: 'b.csv' }),
  aWorkspaceArtifact({ id: artifactId('art_c'), name: 'c.md' }),
  aWorkspaceArtifact({ id: artifactId('art_gone'), name: 'gone.md', availability: 'unavailable' }),
];
const PUBLISHED = { assetId: assetId('ast_new'), assetName: 'a.md', versionId: anAssetVersion(1).id, version: 1 };

/**
 * Renders the library on the given segment. Further answers must be set on `fake` before the call,
 * because the screen starts loading in here. The default bridge is made anew for each call, so no
 * recorded calls carry over between tests.
 */
async function show(segment: 'local' | 'shared', snapshot: Snapshot = SHARED, fake = new FakeVelmorBridge()) {
  fake.answer('fetchSnapshot', snapshot);
  const view = renderOnLibraryRoute(<AssetLibrary />, { kind: 'assets', fake });
  view.setView('assets', { segment });
  await settleLibrary();
  await settleLibrary();
  return view;
}

/**
 * Picks only the buttons that open a row, leaving out toolbar and menu buttons. They come in
 * document order, so comparing this list checks the sorting as well as the content.
 */
const rowNames = () => screen.queryAllByRole('button').flatMap((button) => (button.hasAttribute('data-row-open') ? [button.getAttribute('aria-label')] : []));
/**
 * Finds the row through its open button; a label that is not on screen fails the test at once.
 */
const rowOf = (label: string) => screen.getByRole('button', { name: label }).closest('[role="row"]') as HTMLElement;
/**
 * Gives the full list of commands sent, so comparing it with an expected list also catches an
 * extra one.
 */
const dispatched = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').map(([command]) => command);
const box = (name: string) => screen.getByRole('checkbox', { name });
const isChecked = (name: string) => box(name).getAttribute('aria-checked');
/**
 * An empty list means that no status message is on screen.
 */
const lines = () => screen.queryAllByRole('status').map((line) => line.textContent);

describe('the shared segment', () => {
  it('lists the folder’s child folders first, then its assets newest first, each versionless asset as v0', async () => {
    await show('shared');
    // The two assets inside folders and the nested folder 原始 are missing on purpose: only direct
    // children of the top level belong here.
    expect(rowNames()).toEqual(['打开文件夹 文献', '打开文件夹 实验数据', '打开资产 组会纪要.md']);
    // textContent joins the name and the version badge without a space.
    expect(rowOf('打开资产 组会纪要.md').textContent).toContain('组会纪要.mdv0');
    expect(screen.getByText('引用')).toBeDefined();
  });

  it('flips the update-time order from its header button', async () => {
    // Taking the folders away puts all three assets in one listing. The given order matches
    // neither sort direction, so an unsorted list would fail both checks.
    const { user } = await show('shared', aSnapshot({ assets: [NOTES, { ...OUTLINE, folderId: undefined }, { ...XRD, folderId: undefined }] }));
    expect(rowNames()).toEqual(['打开资产 综述提纲.md', '打开资产 XRD_批次B.csv', '打开资产 组会纪要.md']);
    // The button's name states the current order, so it has to be looked up under a new name after
    // the click.
    await user.click(screen.getByRole('button', { name: '按更新时间排序，当前从新到旧' }));
    expect(screen.getByRole('button', { name: '按更新时间排序，当前从旧到新' }).textContent).toBe('更新时间 ↑');
    expect(rowNames()).toEqual(['打开资产 组会纪要.md', '打开资产 XRD_批次B.csv', '打开资产 综述提纲.md']);
  });

  it('searches every folder for a query, shows each match’s place and hides the folders; clearing keeps that listing', async () => {
    const { user, view } = await show('shared');
    // Upper case on purpose: the query must match the lower-case '.md' names.
    await user.type(screen.getByRole('searchbox', { name: '按名称筛选' }), '.MD');
    // Typing a query changes the view itself from one folder to the whole workspace, and that
    // scope is what outlives the cleared query at the end of this test.
    expect(view('assets')).toMatchObject({ assetScope: 'workspace', folderId: null });
    expect(rowNames()).toEqual(['打开资产 综述提纲.md', '打开资产 组会纪要.md']);
    expect(screen.getByText('位置')).toBeDefined();
    expect(within(rowOf('打开资产 综述提纲.md')).getByText('文献')).toBeDefined();
    expect(within(rowOf('打开资产 组会纪要.md')).getByText('根目录')).toBeDefined();

    await user.clear(screen.getByRole('searchbox', { name: '按名称筛选' }));
    await user.type(screen.getByRole('searchbox', { name: '按名称筛选' }), '没有这个');
    await user.click(screen.getByRole('button', { name: '清空筛选' }));
    // With the query gone the listing holds the assets of all folders and still no folder rows, so
    // clearing does not return to the top-level folder listing.
    expect(rowNames()).toEqual(['打开资产 综述提纲.md', '打开资产 XRD_批次B.csv', '打开资产 组会纪要.md']);
  });

  it('lists a folder’s whole content whatever the filters', async () => {
    const { user, setView } = await show('shared');
    await user.click(rowOf('打开文件夹 实验数据'));
    // Either filter would hide XRD_批次B.csv if it applied here: the name lacks 综述 and the file is
    // not markdown.
    setView('assets', { query: '综述', facets: { format: 'markdown' } });
    await settleLibrary();
    expect(rowNames()).toEqual(['打开文件夹 原始', '打开资产 XRD_批次B.csv']);
    await user.click(rowOf('打开文件夹 原始'));
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('这个文件夹是空的')).toBeDefined();
  });

  it('moves a folder to the top level from its menu', async () => {
    // Lifts 原始 to the top level and places it between the others, so that both remaining folders
    // are possible targets and neither lies below it.
    const { user, fake } = await show('shared', aSnapshot({ assets: SHARED.assets, assetFolders: [LITERATURE, { ...RAW, parentId: undefined }, DATA] }));
    await user.click(within(rowOf('打开文件夹 原始')).getByRole('button', { name: '更多操作' }));
    await screen.findByRole('menuitem', { name: '移动到' });
    // Two steps down reach the entry for moving and the right arrow opens its submenu, so a new
    // menu entry above it would shift this path.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowRight}');
    const root = await screen.findByRole('menuitem', { name: '根目录' });
    const targets = (root.parentElement?.querySelectorAll('[role="menuitem"]') ?? []);
    // The folder being moved is missing from its own targets, and the rest follow the collation of
    // their paths rather than the snapshot's order.
    expect([...targets].map((item) => item.textContent)).toEqual(['根目录', '实验数据', '文献']);
    await settleLibrary();
    await user.keyboard('{Enter}');
    // The top level is sent as null, although the option for it carries an empty id.
    expect(dispatched(fake)).toEqual([{ type: 'MOVE_ASSET_FOLDER', folderId: RAW.id, parentId: null }]);
  });

  it('shows the page empty state beside the shared toolbar when there is no file, folders or not', async () => {
    // The one folder does not count as content: without any file the empty state replaces the
    // listing, and the folder row with it.
    await show('shared', aSnapshot({ assetFolders: [LITERATURE] }));
    expect(screen.getByText('还没有资产')).toBeDefined();
    expect(screen.getByRole('button', { name: '新建文件夹' })).toBeDefined();
    expect(rowNames()).toEqual([]);
  });
});

describe('drops onto a folder row', () => {
  /** A drag's data as the window hands it over: the types up front, the data on drop only. */
  function transfer(data: Record<string, string>) {
    const store = new Map(Object.entries(data));
    return {
      get types() {
        return [...store.keys()];
      },
      getData: (type: string) => store.get(type) ?? '',
      setData: (type: string, value: string) => store.set(type, value),
      effectAllowed: 'all',
      dropEffect: 'none',
    };
  }

  // All events share one data object, so what the row writes at the start can be read at the drop.
  // The drop is handed back as a function, which lets a test look at the highlight and the drop
  // effect before letting go.
  function drag(from: string, to: string) {
    const data = transfer({});
    fireEvent.dragStart(rowOf(from), { dataTransfer: data });
    fireEvent.dragOver(rowOf(to), { dataTransfer: data });
    return { data, drop: () => fireEvent.drop(rowOf(to), { dataTransfer: data }) };
  }

  it.each([
    ['a folder onto a sibling', '打开文件夹 文献', '打开文件夹 实验数据', [{ type: 'MOVE_ASSET_FOLDER', folderId: LITERATURE.id, parentId: DATA.id }]],
    ['a folder onto itself', '打开文件夹 实验数据', '打开文件夹 实验数据', []],
    ['an asset onto a folder', '打开资产 组会纪要.md', '打开文件夹 文献', [{ type: 'MOVE_ASSET', assetId: NOTES.id, folderId: LITERATURE.id }]],
  ])('moves %s as the drop rule allows', async (_name, from, to, sent) => {
    const { fake } = await show('shared');
    const idle = rowOf(to).className;
    const { data, drop } = drag(from, to);
    // Compares with the idle class instead of naming one, so restyling does not break the test. A
    // folder over itself lights up too; it is the drop that sends nothing.
    expect(rowOf(to).className).not.toBe(idle);
    expect(data.dropEffect).toBe('move');
    drop();
    await settleLibrary();
    expect(rowOf(to).className).toBe(idle);
    expect(dispatched(fake)).toEqual(sent);
  });

  it('never moves a folder below itself', async () => {
    const { fake, user, setView } = await show('shared');
    const data = transfer({});
    // The drag starts on the parent and is left running while the view changes, since parent and
    // child are not listed together.
    fireEvent.dragStart(rowOf('打开文件夹 实验数据'), { dataTransfer: data });
    // The folder's own child, reached while the drag runs.
    await user.click(rowOf('打开文件夹 实验数据'));
    setView('assets', { folderId: DATA.id });
    await settleLibrary();
    fireEvent.dragOver(rowOf('打开文件夹 原始'), { dataTransfer: data });
    // 原始 lies in 实验数据, so this move would close a loop in the folder tree; no command may leave
    // the window.
    fireEvent.drop(rowOf('打开文件夹 原始'), { dataTransfer: data });
    await settleLibrary();
    expect(dispatched(fake)).toEqual([]);
  });

  it.each([
    ['files from the desktop', { Files: '' }],
    ['a payload no drag of this window wrote', { [FILE_DRAG_MIME]: JSON.stringify({ kind: 'asset', id: NOTES.id }) }],
  ])('moves nothing for %s, and does not light the row', async (_name, data) => {
    const { fake } = await show('shared');
    // No dragStart precedes this. The second case has the right type and well-formed content for
    // an existing asset, which shows that a readable payload alone is not enough.
    const outside = transfer(data);
    const idle = rowOf('打开文件夹 文献').className;
    fireEvent.dragOver(rowOf('打开文件夹 文献'), { dataTransfer: outside });
    expect(rowOf('打开文件夹 文献').className).toBe(idle);
    fireEvent.drop(rowOf('打开文件夹 文献'), { dataTransfer: outside });
    await settleLibrary();
    expect(dispatched(fake)).toEqual([]);
  });
});

describe('uploads', () => {
  const chooser = () => screen.getByLabelText('选择要上传的文件') as HTMLInputElement;
  // Builds a file of an exact size without a media type, which is why the upload below goes out as
  // application/octet-stream.
  const sized = (size: number, name = 'f.bin') => new File([new Uint8Array(size)], name);

  it.each([
    [MAX_ASSET_UPLOAD_BYTES + 1, '单个文件最大 8 MB，「f.bin」有 8.0 MB'],
    [0, '单个文件最大 8 MB，「f.bin」有 0 B'],
  ])('refuses %i bytes before anything is sent', async (size, text) => {
    const { user, fake } = await show('shared');
    // One byte over the limit still rounds to 8.0 MB in the message. An empty file is refused with
    // the same sentence.
    await user.upload(chooser(), sized(size));
    expect(lines()).toEqual([text]);
    expect(fake.callsOf('uploadWorkspaceAsset')).toEqual([]);
  });

  it('sends 8 MiB into the folder shown, and the same file again when chosen twice', async () => {
    const fake = new FakeVelmorBridge().answer('uploadWorkspaceAsset', { ...PUBLISHED, assetName: 'f.bin' });
    const { user, setView } = await show('shared', SHARED, fake);
    setView('assets', { folderId: DATA.id });
    await settleLibrary();
    // Exactly the limit, so together with the refusal of one byte more this fixes the bound as
    // inclusive.
    const file = sized(MAX_ASSET_UPLOAD_BYTES);
    await user.upload(chooser(), file);
    await settleLibrary();
    // Choosing an unchanged file must count as a new upload, so two equal calls are expected
    // below.
    await user.upload(chooser(), file);
    await settleLibrary();
    const calls = fake.callsOf('uploadWorkspaceAsset');
    // Compares the length in place of the bytes, followed by name, media type and, last, the
    // target folder.
    expect(calls.map(([bytes, ...rest]) => [bytes.length, ...rest])).toEqual([
      [MAX_ASSET_UPLOAD_BYTES, 'f.bin', 'application/octet-stream', undefined, DATA.id],
      [MAX_ASSET_UPLOAD_BYTES, 'f.bin', 'application/octet-stream', undefined, DATA.id],
    ]);
  });

  it('says the list is being updated until a snapshot brings the new asset', async () => {
    const fake = new FakeVelmorBridge();
    // Keeps the upload open until it is resolved further down, so the waiting message and the
    // disabled button can be checked.
    const answer = fake.defer('uploadWorkspaceAsset');
    const { user } = await show('shared', SHARED, fake);
    await user.upload(chooser(), new File(['a,b\n1,2\n'], '数据.csv', { type: 'text/csv' }));
    await settleLibrary();
    expect(lines()).toEqual(['正在上传「数据.csv」，请稍候…']);
    expect((screen.getByRole('button', { name: '上传中…' }) as HTMLButtonElement).disabled).toBe(true);
    // The bytes are cut off; the last undefined is the folder, absent because the file goes to the
    // top level.
    expect(fake.callsOf('uploadWorkspaceAsset')[0]?.slice(1)).toEqual(['数据.csv', 'text/csv', undefined, undefined]);
    answer.resolve({ ...PUBLISHED, assetName: '数据.csv' });
    await settleLibrary();
    // The server has accepted the file, but no snapshot lists it yet, so the message asks the user
    // not to upload again.
    expect(lines()).toEqual(['「数据.csv」上传成功，正在更新文件列表，请勿重复上传。']);
    // Carries an asset with the id from the upload's answer, which turns the message into its
    // final form.
    act(() => fake.emit(events.snapshot({ ...SHARED, assets: [...SHARED.assets, anAsset({ id: PUBLISHED.assetId, name: '数据.csv' })] }, 1)));
    await settleLibrary();
    expect(lines()).toEqual(['「数据.csv」上传成功，已加入工作区共享。']);
  });

  it('stays "上传中…" across a switch to the run files and back while the upload is out', async () => {
    const fake = new FakeVelmorBridge();
    const answer = fake.defer('uploadWorkspaceAsset');
    const { user, setView } = await show('shared', SHARED, fake);
    await user.upload(chooser(), sized(3));
    await settleLibrary();
    setView('assets', { segment: 'local' });
    await settleLibrary();
    setView('assets', { segment: 'shared' });
    await settleLibrary();
    // The pending state has to outlast the shared view being switched away; otherwise the button
    // would invite a second upload of the same file.
    expect((screen.getByRole('button', { name: '上传中…' }) as HTMLButtonElement).disabled).toBe(true);
    answer.resolve({ ...PUBLISHED, assetName: 'f.bin' });
    await settleLibrary();
    expect((screen.getByRole('button', { name: '上传文件' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('reports a rejected upload as uncertain, with no status', async () => {
    // A lost connection does not tell whether the file arrived, so the expected text asks the user
    // to look first rather than calling it a failure.
    const fake = new FakeVelmorBridge().reject('uploadWorkspaceAsset', new Error('连接已断开'));
    const { user } = await show('shared', SHARED, fake);
    await user.upload(chooser(), sized(3));
    await settleLibrary();
    expect(lines()).toEqual(['暂时无法确认「f.bin」是否上传成功。请稍后查看工作区共享，确认文件不存在后再上传。']);
  });
});

describe('the run-file segment', () => {
  // The asset's version names art_done as its source, and that link is what marks the run file
  // done.md as published.
  const LOCAL = aSnapshot({ assets: [anAsset({ versions: [anAssetVersion(1, { sourceArtifactId: artifactId('art_done') })] })] });

  async function showRunFiles(files = RUN_FILES, fake = new FakeVelmorBridge()) {
    fake.answer('fetchWorkspaceArtifacts', files);
    return show('local', LOCAL, fake);
  }

  it('marks published and unavailable files and keeps them out of the selection', async () => {
    const { user } = await showRunFiles([...RUN_FILES, aWorkspaceArtifact({ id: artifactId('art_done'), name: 'done.md' })]);
    expect(within(rowOf('打开产物 done.md')).getByText('已发布')).toBeDefined();
    expect(within(rowOf('打开产物 gone.md')).getByText('不可用').getAttribute('title')).toBe('当前不可用');
    // The box speaks for the selectable files only. One of three makes it mixed, and all three
    // make it checked although two more rows stay unselected.
    expect(isChecked('全选可上传的产物')).toBe('false');
    await user.click(box('选中 b.csv'));
    expect(box('全选可上传的产物').getAttribute('aria-checked')).toBe('mixed');
    await user.click(box('全选可上传的产物'));
    expect(isChecked('全选可上传的产物')).toBe('true');
    expect(box('选中 gone.md').hasAttribute('data-disabled')).toBe(true);
    expect(isChecked('选中 done.md')).toBe('false');
    expect(screen.getByRole('button', { name: '上传到共享 (3)' })).toBeDefined();
    // The filter hides b.csv, so the count drops from 3 to a.md and c.md: hidden files are left
    // out of what the button would upload.
    await user.type(screen.getByRole('searchbox', { name: '按名称筛选' }), '.md');
    expect(screen.getByRole('button', { name: '上传到共享 (2)' })).toBeDefined();
    await user.click(box('全选可上传的产物'));
    expect(screen.queryByRole('button', { name: /上传到共享/ })).toBeNull();
  });

  it('turns the select-all box off when nothing can be selected', async () => {
    // The single file is the unavailable one.
    await showRunFiles([RUN_FILES[3]!]);
    expect(box('全选可上传的产物').hasAttribute('data-disabled')).toBe(true);
  });

  it('publishes one file at a time, stops at the first failure, and never publishes a file twice', async () => {
    const fake = new FakeVelmorBridge();
    // Two open answers for two successive publish calls, so the test decides when each one ends.
    const first = fake.defer('publishRunArtifact');
    const second = fake.defer('publishRunArtifact');
    const { user } = await showRunFiles(RUN_FILES, fake);
    for (const name of ['选中 a.md', '选中 b.csv', '选中 c.md']) await user.click(box(name));
    await user.click(screen.getByRole('button', { name: '上传到共享 (3)' }));
    await settleLibrary();
    expect(screen.getByRole('button', { name: '上传中… (3)' })).toBeDefined();
    // Three files are selected, yet only one call is out while the first answer is pending.
    expect(fake.callsOf('publishRunArtifact')).toEqual([['art_a']]);
    first.resolve(PUBLISHED);
    await settleLibrary();
    expect(fake.callsOf('publishRunArtifact')).toEqual([['art_a'], ['art_b']]);
    second.reject(new Error('boom'));
    await settleLibrary();
    // The list is unchanged after the failure, so c.md was not tried.
    expect(fake.callsOf('publishRunArtifact')).toEqual([['art_a'], ['art_b']]);
    expect(lines()).toEqual(['已上传 1 / 3 个，之后失败：boom']);
    // No snapshot has arrived in this test, so the mark comes from the publish answer itself.
    expect(within(rowOf('打开产物 a.md')).getByText('已发布')).toBeDefined();
    expect(isChecked('选中 b.csv')).toBe('true');

    fake.answer('publishRunArtifact', PUBLISHED);
    await user.click(screen.getByRole('button', { name: '上传到共享 (2)' }));
    await settleLibrary();
    // Skips the two calls of the first round. The retry starts with the failed b.csv, goes on to
    // c.md and leaves out a.md, which is already published.
    expect(fake.callsOf('publishRunArtifact').slice(2)).toEqual([['art_b'], ['art_c']]);
    // A successful retry also removes the failure message of the first round.
    expect(lines()).toEqual([]);
    expect(screen.queryByRole('button', { name: /上传到共享/ })).toBeNull();
  });

  it('counts a file published from its row menu as published at once', async () => {
    const fake = new FakeVelmorBridge().answer('publishRunArtifact', PUBLISHED);
    fake.answer('fetchRunArtifacts', RUN_FILES);
    const { user } = await showRunFiles(RUN_FILES, fake);
    await settleLibrary();
    await user.click(within(rowOf('打开产物 a.md')).getByRole('button', { name: '更多操作' }));
    await screen.findByRole('menuitem', { name: '发布到工作区' });
    // Three steps down reach the publish entry and the right arrow opens its submenu; like the
    // other menu test, this relies on the order of the entries.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowRight}');
    await screen.findByRole('menuitem', { name: '创建新的 Workspace Asset' });
    await settleLibrary();
    await user.keyboard('{Enter}');
    await settleLibrary();
    // As with the batch, no snapshot is sent, so the row must change on the answer alone and its
    // checkbox goes out of use with it.
    expect(within(rowOf('打开产物 a.md')).getByText('已发布')).toBeDefined();
    expect(box('选中 a.md').hasAttribute('data-disabled')).toBe(true);
  });

  it('shows only the page empty state in an empty workspace', async () => {
    await show('local', aSnapshot({ assetFolders: [LITERATURE] }));
    expect(screen.getByText('还没有资产')).toBeDefined();
    expect(screen.queryByRole('searchbox', { name: '按名称筛选' })).toBeNull();
  });

  it('shows the toolbar, the header and the filtered empty state when only assets exist', async () => {
    // The shared assets keep the workspace from counting as empty, while the run-file list has no
    // entries. So the table's frame stays, with its own empty state in place of the page's.
    await show('local');
    expect(screen.getByText('共 0 项')).toBeDefined();
    expect(screen.getByRole('checkbox', { name: '全选可上传的产物' })).toBeDefined();
    expect(screen.getByRole('button', { name: '清空筛选' })).toBeDefined();
  });
});

/*
 * Exercises the pure parts behind the file actions: when an action is off, which actions each kind
 * of file has, where a file can be published, and the texts shown for its details and for
 * failures. Nothing is rendered and no operation runs; the inputs are small literals, or built
 * assets where names and versions matter.
 */
import { describe, expect, it } from 'vitest';
import { anAsset, anAssetVersion } from '../../../state/testing';
import { assetVersionNumber } from './asset-version';
import { failureMessage, fileActionDisabled } from './file-action-rules';
import { fallbackActionsOf, FILE_ACTIONS, FILE_ACTION_META, publishTargetOptions, type FileAction, type FileActionId } from './file-actions';
import { fileMetaLine } from './file-meta-line';

const readable = { unavailableReason: null, archived: false };
const unreadable = { unavailableReason: '尚无版本', archived: false };
const archived = { unavailableReason: null, archived: true };

describe('fileActionDisabled', () => {
  // Filtering keeps this order, so the expected lists in the table must follow it too.
  const ids: FileActionId[] = ['open', 'download', 'publish', 'saveAsAsset', 'move', 'versions', 'archive'];
  // The archived row shows that archiving is off while reading stays on; the last two rows turn
  // off even move and versions, which no document property turns off by itself.
  it.each([
    ['a readable file', readable, false, []],
    ['a file whose bytes cannot be read', unreadable, false, ['open', 'download', 'publish', 'saveAsAsset']],
    ['an archived asset', archived, false, ['archive']],
    ['no document', null, false, ids],
    ['an action running', readable, true, ids],
  ] as const)('turns off for %s: %j', (_name, document, pending, off) => {
    expect(ids.filter((id) => fileActionDisabled(id, document, pending))).toEqual(off);
  });

  it('turns publishing off for a run file published already, and only that', () => {
    expect(ids.filter((id) => fileActionDisabled(id, readable, false, true))).toEqual(['publish']);
  });
});

describe('the action tables', () => {
  it('lists each kind’s actions in order', () => {
    expect(FILE_ACTIONS).toEqual({
      asset: ['open', 'download', 'move', 'versions', 'archive'],
      runArtifact: ['open', 'download', 'publish'],
      attachment: ['open', 'download', 'saveAsAsset'],
    });
    // Object.entries follows the order in which the table is written, which differs from the menu
    // order above, so moving an entry in the table fails this check.
    expect(Object.entries(FILE_ACTION_META).map(([id, meta]) => [id, meta.label, meta.kind])).toEqual([
      ['open', '用默认应用打开', 'atomic'],
      ['download', '下载', 'atomic'],
      ['versions', '版本管理', 'exit'],
      ['archive', '归档资产', 'destructive'],
      ['publish', '发布到工作区', 'atomic'],
      ['saveAsAsset', '存为资产', 'atomic'],
      ['move', '移动到', 'atomic'],
    ]);
    expect(FILE_ACTION_META.archive.confirm).toEqual({
      title: '归档这份资产？',
      description: '归档后它不再出现在资产库里，也没有「取消归档」。',
      confirmLabel: '归档',
    });
  });

  it('offers open and download, when on, for a format that cannot be drawn', () => {
    const action = (id: FileActionId, disabled: boolean) => ({ id, disabled }) as FileAction;
    // Open is dropped for being disabled, move and archive for not being fallback actions, which
    // leaves download alone.
    const list = [action('open', true), action('download', false), action('move', false), action('archive', false)];
    expect(fallbackActionsOf(list).map((entry) => entry.id)).toEqual(['download']);
  });
});

describe('publishTargetOptions', () => {
  it('offers a new asset first, then each asset with its latest version, 0 without one', () => {
    const assets = [
      anAsset({ id: anAsset().id, name: '综述提纲.md', versions: [anAssetVersion(1), anAssetVersion(2), anAssetVersion(3)] }),
      anAsset({ name: '空白.md', versions: [] }),
    ];
    // The number comes from the last entry of versions: 1, 2, 3 gives v3, and an empty list gives
    // v0.
    expect(publishTargetOptions(assets).map((option) => option.name)).toEqual([
      '创建新的 Workspace Asset',
      '更新 综述提纲.md（当前 v3）',
      '更新 空白.md（当前 v0）',
    ]);
    expect(publishTargetOptions([])[0]?.id).toBe('');
    expect(assetVersionNumber({ versions: [] })).toBe(0);
  });
});

describe('fileMetaLine', () => {
  // Ten minutes in milliseconds; a time 5 * 60,000 earlier is five minutes old, and an equal time
  // reads as 刚刚.
  const now = 10 * 60_000;
  it.each([
    ['an asset', { sizeLabel: null, updatedAt: now - 5 * 60_000, sourceLabel: '工作区共享' }, '5 分钟前 · 工作区共享'],
    ['an attachment', { sizeLabel: '2.0 KB', updatedAt: now, sourceLabel: '会话附件' }, '2.0 KB · 刚刚 · 会话附件'],
    ['an attachment of unknown time', { sizeLabel: null, updatedAt: null, sourceLabel: '会话附件' }, '会话附件'],
  ])('of %s', (_name, document, line) => {
    expect(fileMetaLine(document, now)).toBe(line);
  });
});

describe('failureMessage', () => {
  // An Error with an empty message and a value that is no Error both fall back to the fixed text,
  // even when that value is a string.
  it.each([
    [new Error('请先刷新 Artifact 列表'), '请先刷新 Artifact 列表'],
    [new Error(''), '文件操作失败'],
    ['no error at all', '文件操作失败'],
  ])('of %s', (error, text) => {
    expect(failureMessage(error)).toBe(text);
  });
});

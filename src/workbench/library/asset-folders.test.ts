import { describe, expect, it } from 'vitest';
import { folderChain, folderPath, folderSubtreeIds, folderTargetOptions } from './asset-folders';
import { acceptsFileDrop, carriesFileDrag, FILE_DRAG_MIME, ownFileDragRunning, readFileDrag, writeFileDrag } from './file-drag';

/**
 * Leaves the parentId key out for a top-level folder instead of setting it to undefined.
 */
const f = (id: string, parentId?: string) => ({ id, name: id.toUpperCase(), ...(parentId === undefined ? {} : { parentId }) });
// grandchild listed before its parents on purpose
const folders = [f('c', 'b'), f('b', 'a'), f('a'), f('s', 'a'), f('z')];

function transfer(data: Record<string, string>) {
  const store = new Map(Object.entries(data));
  return {
    dataTransfer: {
      get types() {
        return [...store.keys()];
      },
      // An absent type reads as an empty string, as in the browser's DataTransfer.
      getData: (type: string) => store.get(type) ?? '',
      setData: (type: string, value: string) => void store.set(type, value),
      effectAllowed: 'all' as DataTransfer['effectAllowed'],
    },
  };
}

describe('folderChain', () => {
  it.each([
    [null, []],
    ['missing', []],
    ['a', ['a']],
    ['c', ['a', 'b', 'c']],
  ])('chain of %s', (id, expected) => {
    expect(folderChain(folders, id).map((x) => x.id)).toEqual(expected);
  });

  it('stops at a folder already visited in a cyclic list', () => {
    const cyclic = [f('x', 'y'), f('y', 'x')];
    // The walk takes x, puts its parent y in front, then meets x again and stops, which leaves y
    // before x.
    expect(folderChain(cyclic, 'x').map((x) => x.id)).toEqual(['y', 'x']);
    expect(folderChain([f('self', 'self')], 'self').map((x) => x.id)).toEqual(['self']);
  });
});

describe('folderSubtreeIds', () => {
  it('finds grandchildren listed before their parents', () => {
    // The first pass adds b and s but skips c, whose parent b is not yet in the set; the second
    // adds c and a third finds nothing new. The set holds them in order of discovery, hence the
    // sort.
    expect([...folderSubtreeIds(folders, 'a')].sort()).toEqual(['a', 'b', 'c', 's']);
  });
  it('holds just the id for one not in the list', () => {
    // The set starts with the given id before any folder is looked at, so an unknown id still
    // comes back.
    expect([...folderSubtreeIds(folders, 'nope')]).toEqual(['nope']);
  });
});

describe('folderPath', () => {
  it.each([
    ['a top-level folder', 'a', 'A'],
    ['three levels', 'c', 'A / B / C'],
    ['an unknown id', 'missing', ''],
  ])('of %s', (_name, id, expected) => {
    expect(folderPath(folders, id)).toBe(expected);
  });

  it('ends on a cyclic list', () => {
    expect(folderPath([f('x', 'y'), f('y', 'x')], 'x')).toBe('Y / X');
  });
});

describe('folderTargetOptions', () => {
  const named = (id: string, name: string, parentId?: string) => ({ id, name, ...(parentId === undefined ? {} : { parentId }) });
  // Names picked so that sorting by the folder's own name and by its path disagree.
  const tree = [named('z', '综述'), named('d', '数据'), named('raw', '阿尔法', 'd'), named('deep', '原始', 'raw'), named('s', '表格', 'z')];
  const names = (options: readonly { name: string }[]) => options.map((option) => option.name);

  it('is just the top level for no folders', () => {
    expect(folderTargetOptions([])).toEqual([{ id: '', name: '根目录' }]);
  });

  it('sorts whole paths in Chinese collation, a folder before those below it', () => {
    // By its own name 阿尔法 would come before 数据. By path it follows 数据 directly, because a parent's
    // path is the beginning of each path below it.
    expect(names(folderTargetOptions(tree))).toEqual(['根目录', '数据', '数据 / 阿尔法', '数据 / 阿尔法 / 原始', '综述', '综述 / 表格']);
  });

  it('never offers a folder itself or anything below it, but its parent and siblings', () => {
    // Moving 'raw' rules out 'raw' and its child 'deep'. The current parent 'd' stays on offer,
    // and the empty id stands for the top level.
    expect(folderTargetOptions(tree, 'raw').map((option) => option.id)).toEqual(['', 'd', 'z', 's']);
  });

  it('ends on a cyclic list', () => {
    const cyclic = [named('x', '甲', 'y'), named('y', '乙', 'x')];
    // The path of y is 甲 / 乙 and that of x is 乙 / 甲, so the option for y comes first.
    expect(names(folderTargetOptions(cyclic))).toEqual(['根目录', '甲 / 乙', '乙 / 甲']);
    // Each folder lies below the other, so excluding x takes y with it and only the top level
    // remains.
    expect(folderTargetOptions(cyclic, 'x')).toEqual([{ id: '', name: '根目录' }]);
  });
});

describe('file drag payload', () => {
  it('round-trips through the drag data with a move effect', () => {
    const event = transfer({});
    writeFileDrag(event, { kind: 'asset', id: 'as1' });
    expect(event.dataTransfer.effectAllowed).toBe('move');
    expect(carriesFileDrag(event)).toBe(true);
    expect(readFileDrag(event)).toEqual({ kind: 'asset', id: 'as1' });
    // The running flag lives outside the event object, so it has to be ended separately; the
    // dragend below does that and keeps it from leaking into later tests.
    expect(ownFileDragRunning()).toBe(true);
    window.dispatchEvent(new Event('dragend'));
    expect(ownFileDragRunning()).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['not json', '{kind'],
    ['bare text', '"asset"'],
    ['array', '["asset","a"]'],
    ['numeric id', '{"kind":"asset","id":4}'],
    ['other kind', '{"kind":"task","id":"t"}'],
    ['missing id', '{"kind":"folder"}'],
  ])('reads %s data as null', (_name, text) => {
    // Each text sits under the right type, so the null comes from checking the content: unparsable
    // text, a wrong shape, an unknown kind or a missing or non-string id.
    expect(readFileDrag(transfer({ [FILE_DRAG_MIME]: text }))).toBeNull();
  });

  it('drops extra keys', () => {
    expect(readFileDrag(transfer({ [FILE_DRAG_MIME]: '{"kind":"folder","id":"b","x":1}' }))).toEqual({ kind: 'folder', id: 'b' });
  });

  it('does not offer a drop for files from outside', () => {
    // Only the type list counts here: a desktop drag announces 'Files' and not this module's own
    // type.
    expect(carriesFileDrag(transfer({ Files: '' }))).toBe(false);
  });
});

describe('acceptsFileDrop', () => {
  it.each([
    ['asset into a folder', 'b', { kind: 'asset', id: 'as' }, true],
    ['asset to the top level', null, { kind: 'asset', id: 'as' }, true],
    ['folder to the top level', null, { kind: 'folder', id: 'b' }, true],
    ['folder into a sibling', 'z', { kind: 'folder', id: 'b' }, true],
    ['folder onto itself', 'b', { kind: 'folder', id: 'b' }, false],
    ['folder under its child', 'c', { kind: 'folder', id: 'b' }, false],
    ['folder under a grandchild', 'c', { kind: 'folder', id: 'a' }, false],
    ['unreadable payload', 'b', null, false],
  ] as const)('%s', (_name, target, payload, expected) => {
    // A null target is the top level, which takes any readable payload in these rows. A folder is
    // refused where the target's chain holds it: c's chain is a, b, c, so neither a nor b may go
    // there.
    expect(acceptsFileDrop(folders, target, payload)).toBe(expected);
  });
});

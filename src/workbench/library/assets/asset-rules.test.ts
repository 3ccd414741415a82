/*
 * Pins down the pure rules behind the asset page: sort order, format counts, which run files can
 * be selected and sent, and the texts for batches and uploads. Nothing is rendered; each rule is
 * called with small fixtures and its full result compared, including the exact wording shown to
 * users.
 */
import { describe, expect, it } from 'vitest';
import { artifactId, assetId } from '../../../domain/ids';
import { anAsset, aWorkspaceArtifact } from '../../../state/testing';
import { formatFacet, KIND_FACET } from './format-facet';
import { batchButtonText, batchFailureText, selectableArtifactIds, selectAllState, selectedSelectable } from './run-artifact-selection';
import { sortAssetsByUpdatedAt, sortButtonTexts } from './sort-assets';
import { MAX_ASSET_UPLOAD_BYTES, uploadSizeError, uploadStatusText } from './upload-rules';

describe('sortAssetsByUpdatedAt', () => {
  // Out of order on purpose, with ast_c and ast_a sharing time 2 so that the tie rule is
  // exercised.
  const assets = [
    anAsset({ id: assetId('ast_c'), updatedAt: 2 }),
    anAsset({ id: assetId('ast_b'), updatedAt: 1 }),
    anAsset({ id: assetId('ast_a'), updatedAt: 2 }),
    anAsset({ id: assetId('ast_d'), updatedAt: 3 }),
  ];
  // Ascending is not descending reversed: the tie stays ast_a, ast_c in both directions, where a
  // reversal would give ast_c, ast_a. An unknown direction sorts like 'desc'.
  it.each([
    ['desc', ['ast_d', 'ast_a', 'ast_c', 'ast_b']],
    ['asc', ['ast_b', 'ast_a', 'ast_c', 'ast_d']],
    ['anything else', ['ast_d', 'ast_a', 'ast_c', 'ast_b']],
  ])('orders %s by time, equal times by id ascending', (direction, ids) => {
    // Compared again after the call to catch a sort that reorders its input in place, which would
    // mutate the caller's list.
    const before = [...assets];
    expect(sortAssetsByUpdatedAt(assets, direction).map((asset) => asset.id)).toEqual(ids);
    expect(assets).toEqual(before);
  });

  it.each([
    ['desc', '更新时间 ↓', '按更新时间排序，当前从新到旧'],
    ['asc', '更新时间 ↑', '按更新时间排序，当前从旧到新'],
  ] as const)('names the %s button', (direction, text, label) => {
    expect(sortButtonTexts(direction)).toEqual({ text, label });
  });
});

describe('formatFacet', () => {
  it('offers each format once, in order of first appearance, with its count', () => {
    // The extension counts regardless of case, so a.csv, b.CSV and c.xlsx make three sheets. The
    // file named scan has no extension and is placed by its media type.
    const items = [
      { name: 'a.csv' },
      { name: '综述.md', mediaType: 'text/markdown' },
      { name: 'b.CSV' },
      { name: 'scan', mediaType: 'application/pdf' },
      { name: 'c.xlsx' },
    ];
    expect(formatFacet(items)).toEqual({
      key: KIND_FACET,
      label: '类型',
      options: [
        { id: 'sheet', label: '表格', count: 3 },
        { id: 'markdown', label: 'Markdown', count: 1 },
        { id: 'pdf', label: 'PDF', count: 1 },
      ],
    });
    expect(formatFacet([]).options).toEqual([]);
  });
});

describe('run file selection', () => {
  const files = [
    aWorkspaceArtifact({ id: artifactId('art_1') }),
    aWorkspaceArtifact({ id: artifactId('art_gone'), availability: 'unavailable' }),
    aWorkspaceArtifact({ id: artifactId('art_done') }),
    aWorkspaceArtifact({ id: artifactId('art_2') }),
  ];
  const published = new Set(['art_done']);

  it('selects all past unavailable and published files', () => {
    const selectable = selectableArtifactIds(files, published);
    expect([...selectable]).toEqual(['art_1', 'art_2']);
    expect(selectAllState(selectable, [...selectable])).toEqual({ checked: true, indeterminate: false, disabled: false });
  });

  it('counts only the selected files still visible after a name filter', () => {
    // Picked in another order than the files are listed, and art_2 is then hidden by the filter,
    // so the button must say 1 although two ids are selected.
    const selection = ['art_2', 'art_1'];
    const visible = selectableArtifactIds(files.filter((file) => file.id === 'art_1'), published);
    expect(selectedSelectable(selection, visible)).toEqual(['art_1']);
    expect(batchButtonText(false, selectedSelectable(selection, visible).length)).toBe('上传到共享 (1)');
    expect(batchButtonText(true, 2)).toBe('上传中… (2)');
  });

  // Selected ids outside the selectable set do not count: art_gone neither spoils "all selected"
  // nor checks the box when nothing is selectable. An empty set disables the box instead of
  // reading as fully checked.
  it.each([
    ['none selected', ['art_1', 'art_2'], [], { checked: false, indeterminate: false, disabled: false }],
    ['some selected', ['art_1', 'art_2'], ['art_2'], { checked: false, indeterminate: true, disabled: false }],
    ['all selected', ['art_1', 'art_2'], ['art_1', 'art_2', 'art_gone'], { checked: true, indeterminate: false, disabled: false }],
    ['nothing selectable', [], ['art_gone'], { checked: false, indeterminate: false, disabled: true }],
  ])('shows the select-all box with %s', (_name, selectable, selection, state) => {
    expect(selectAllState(new Set(selectable), selection)).toEqual(state);
  });

  // Null and an empty message both fall back to the generic reason, so the sentence does not end
  // after its colon.
  it.each([
    [1, 3, 'boom', '已上传 1 / 3 个，之后失败：boom'],
    [0, 2, null, '已上传 0 / 2 个，之后失败：上传失败'],
    [0, 2, '', '已上传 0 / 2 个，之后失败：上传失败'],
  ])('stops the batch after %i of %i: %s', (done, total, message, text) => {
    expect(batchFailureText(done, total, message)).toBe(text);
  });
});

describe('upload rules', () => {
  // The limit itself is accepted. One byte more is refused although it rounds to 8.0 MB in the
  // text, and an empty file is refused with the same sentence.
  it.each([
    [MAX_ASSET_UPLOAD_BYTES, null],
    [1, null],
    [MAX_ASSET_UPLOAD_BYTES + 1, '单个文件最大 8 MB，「f.bin」有 8.0 MB'],
    [0, '单个文件最大 8 MB，「f.bin」有 0 B'],
  ])('takes a file of %i bytes: %s', (size, error) => {
    expect(uploadSizeError('f.bin', size)).toBe(error);
  });

  // The three stages of one upload: no asset id yet, an id that the list lacks, and an id that the
  // list holds.
  it.each([
    [{ name: 'f.bin' }, false, '正在上传「f.bin」，请稍候…'],
    [{ name: 'f.bin', assetId: 'ast_9' }, false, '「f.bin」上传成功，正在更新文件列表，请勿重复上传。'],
    [{ name: 'f.bin', assetId: 'ast_9' }, true, '「f.bin」上传成功，已加入工作区共享。'],
  ])('words the status %j (listed: %s)', (status, listed, text) => {
    expect(uploadStatusText(status, listed)).toBe(text);
  });
});

/*
 * Renders one or two recorded-artifact rows against FakeVelmorBridge and checks what a row shows
 * and which bridge calls its buttons cause. A test scripts the fake's answers, renders through
 * showRows, then acts through rowOf, which limits queries to one row. Outcomes are read from the
 * row's status line, the calls the fake recorded or the state store. fetchSnapshot is scripted for
 * every render, since the assets in the snapshot decide whether a file counts as published.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { artifactId, assetId, assetVersionId, runId } from '../../../domain/ids';
import type { ArtifactRecord } from '../../../ipc-contract/gateway-records';
import { filePeekAtom, objectTabsAtom } from '../../../state';
import { anArtifact, anAsset, anAssetVersion, aSnapshot, FakeVelmorBridge } from '../../../state/testing';
import { renderWithInspector, settle, useInspectorTestClock } from '../testing';
import { RecordedArtifactRow } from './recorded-artifact-row';

useInspectorTestClock();

/**
 * 2048 bytes is exactly two units of 1024, which the meta line must print as "2.0 KB".
 */
const FILE = anArtifact({ id: artifactId('art_summary'), runId: runId('run_1'), name: '文献调研小结.md', sizeBytes: 2048 });
const OTHER = anArtifact({ id: artifactId('art_curve'), name: '拟合曲线.csv', sizeBytes: 300 });

/**
 * The listitem wrapper carries the file name as its label, so two rows with the same buttons can
 * be told apart. A fake passed in replaces the default one, so it must script fetchSnapshot
 * itself.
 */
async function showRows(artifacts: readonly ArtifactRecord[], fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot())) {
  const view = renderWithInspector(
    <>
      {artifacts.map((artifact) => (
        <div key={artifact.id} role="listitem" aria-label={artifact.name}>
          <RecordedArtifactRow artifact={artifact} />
        </div>
      ))}
    </>,
    fake,
  );
  // Lets the scripted snapshot arrive before a test looks at the buttons; until then "已发布" could
  // not show.
  await settle();
  return view;
}

/**
 * Looks the row up anew on each call, so a query made after a redraw sees the current content.
 */
const rowOf = (name: string) => within(screen.getByRole('listitem', { name }));
/**
 * A button can be off through the native attribute or through aria-disabled; both count here.
 */
const enabled = (button: HTMLElement) => !button.hasAttribute('disabled') && button.getAttribute('aria-disabled') !== 'true';

describe('RecordedArtifactRow', () => {
  it.each<[string, ArtifactRecord, string, readonly boolean[], boolean]>([
    ['delivered to the channel', FILE, '2.0 KB · 频道交付', [true, true, true], false],
    ['kept on the host', { ...FILE, delivery: 'host_local' }, '2.0 KB · 本机交付', [true, true, true], false],
    ['unavailable', { ...FILE, availability: 'unavailable', unavailableReason: '执行设备离线' }, '2.0 KB · 执行设备离线', [true, false, false], true],
  ])('shows a file %s', async (_, artifact, meta, buttons, danger) => {
    await showRows([artifact]);
    const row = rowOf(artifact.name);
    const line = row.getByText(meta);
    // The token's dot may appear in the class name plain or escaped with a backslash, so either
    // spelling passes.
    expect(line.className.includes('status.danger') || line.className.includes('status\\.danger')).toBe(danger);
    expect(['查看', '下载', '发布到工作区'].map((name) => enabled(row.getByRole('button', { name })))).toEqual(buttons);
  });

  // An error with a message shows that message; one with an empty message falls back to the row's
  // own text. A cancelled save dialog is the answer false, not a rejection.
  it.each<[string, (fake: FakeVelmorBridge) => void, string]>([
    ['saved', (fake) => fake.answer('downloadRunArtifact', true), '已保存'],
    ['the save dialog cancelled', (fake) => fake.answer('downloadRunArtifact', false), '已取消保存'],
    ['a failure with its message', (fake) => fake.reject('downloadRunArtifact', new Error('文件校验失败')), '文件校验失败'],
    ['a failure without a message', (fake) => fake.reject('downloadRunArtifact', new Error('')), '下载失败'],
  ])('reports a download %s', async (_, answer, expected) => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot());
    answer(fake);
    const { user } = await showRows([FILE], fake);
    await user.click(rowOf(FILE.name).getByRole('button', { name: '下载' }));
    await settle();
    expect(fake.callsOf('downloadRunArtifact')).toEqual([[FILE.id]]);
    expect(rowOf(FILE.name).getByRole('status').textContent).toBe(expected);
  });

  it('publishes once for two presses in one tick, reads "发布中…" meanwhile, and then "已发布" with no second send', async () => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot());
    const answer = fake.defer('publishRunArtifact');
    const { user } = await showRows([FILE], fake);
    const publish = rowOf(FILE.name).getByRole('button', { name: '发布到工作区' });
    // Both presses run inside one act, so the button has not been redrawn as disabled when the
    // second arrives. The row's handler checks only for an already published file, so the single
    // send depends on the publish action joining the two.
    act(() => {
      publish.click();
      publish.click();
    });
    const busy = rowOf(FILE.name).getByRole('button', { name: '发布中…' });
    expect(enabled(busy)).toBe(false);
    // Resolving inside act flushes the state updates that follow, so the next lines read the
    // finished row.
    await act(async () => answer.resolve({ assetId: assetId('ast_1'), assetName: '文献调研小结.md', versionId: assetVersionId('ver_1'), version: 1 }));
    await settle();
    expect(fake.callsOf('publishRunArtifact')).toEqual([[FILE.id]]);
    expect(rowOf(FILE.name).getByRole('status').textContent).toBe('已发布为 文献调研小结.md v1');
    const done = rowOf(FILE.name).getByRole('button', { name: '已发布' });
    expect(enabled(done)).toBe(false);
    await user.click(done);
    expect(fake.callsOf('publishRunArtifact')).toHaveLength(1);
  });

  it('reads "已发布" for a file the workspace already holds as a version of an asset', async () => {
    // The link is sourceArtifactId on a version of the asset. No publish happens in this test, so
    // the label can come only from the snapshot.
    const held = anAsset({ versions: [anAssetVersion(1, { sourceArtifactId: FILE.id })] });
    await showRows([FILE, OTHER], new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ assets: [held] })));
    expect(enabled(rowOf(FILE.name).getByRole('button', { name: '已发布' }))).toBe(false);
    // The second row is the control: its id is not held by an asset, so it still offers
    // publishing.
    expect(enabled(rowOf(OTHER.name).getByRole('button', { name: '发布到工作区' }))).toBe(true);
  });

  it('keeps a failed publish in its own row, and a later click clears it first', async () => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot()).reject('publishRunArtifact', new Error(''));
    const { user } = await showRows([FILE, OTHER], fake);
    await user.click(rowOf(FILE.name).getByRole('button', { name: '发布到工作区' }));
    await settle();
    expect(rowOf(FILE.name).getByRole('status').textContent).toBe('发布失败');
    expect(rowOf(OTHER.name).queryByRole('status')).toBeNull();
    // A download left pending freezes the row between the click and its outcome. With an immediate
    // answer, a new message could replace the old one before the check below.
    const pending = fake.defer('downloadRunArtifact');
    await user.click(rowOf(FILE.name).getByRole('button', { name: '下载' }));
    expect(rowOf(FILE.name).queryByRole('status')).toBeNull();
    // Finishes the download inside act, so its state update does not land after the test has
    // ended.
    await act(async () => pending.resolve(true));
  });

  it('shows the file in the peek on a click and in a tab of its own with Control held', async () => {
    const { user, store } = await showRows([FILE]);
    await user.click(rowOf(FILE.name).getByRole('button', { name: '查看' }));
    expect(store().get(filePeekAtom)).toMatchObject({ kind: 'runArtifact', artifactId: FILE.id, runId: FILE.runId });
    // The key stays held across the click, which therefore carries the Control modifier; the later
    // keyboard call releases it.
    await user.keyboard('{Control>}');
    await user.click(rowOf(FILE.name).getByRole('button', { name: '查看' }));
    await user.keyboard('{/Control}');
    expect(store().get(objectTabsAtom)).toMatchObject([{ trail: [{ kind: 'file', file: { kind: 'runArtifact', artifactId: FILE.id } }] }]);
  });
});

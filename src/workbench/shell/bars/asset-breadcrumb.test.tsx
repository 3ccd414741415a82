/*
 * Drives the breadcrumb with simulated drags and checks which move commands reach the fake bridge.
 * Each test mounts the component over three nested folders, forces the library view into the
 * wanted state, then fires drag events with a hand-made data transfer. Own drags go through
 * writeFileDrag and foreign ones do not, which is the difference the component must notice. The
 * running drag is shared by the whole module, so it is ended after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { assetFolderId } from '../../../domain/ids';
import type { AssetFolderRecord } from '../../../ipc-contract/gateway-records';
import { LIBRARY_KINDS, libraryViewAtom } from '../../../state';
import { aSnapshot, FakeVelmorBridge, renderInWorkbench } from '../../../state/testing';
import { FILE_DRAG_MIME, writeFileDrag, type FileDragPayload } from '../../library';
import { AssetBreadcrumb } from './asset-breadcrumb';

/**
 * A top-level folder gets no parentId key at all, rather than one set to undefined.
 */
const folder = (id: string, name: string, parentId?: string): AssetFolderRecord =>
  ({ id: assetFolderId(id), name, createdAt: 1, createdByMemberId: 'mem_owner', ...(parentId === undefined ? {} : { parentId: assetFolderId(parentId) }) }) as AssetFolderRecord;
/**
 * One chain, f_a > f_b > f_c. With f_c current, the first two names are buttons and the third is
 * plain text.
 */
const folders = [folder('f_a', '资料'), folder('f_b', '论文', 'f_a'), folder('f_c', '草稿', 'f_b')];

/**
 * Carries just the DataTransfer members these tests use. The types list is computed once, at
 * creation, so a type first added through setData would not appear in it.
 */
function transfer(text: string) {
  const data = new Map([[FILE_DRAG_MIME, text]]);
  return {
    types: [...data.keys()],
    getData: (type: string) => data.get(type) ?? '',
    setData: (type: string, value: string) => void data.set(type, value),
    effectAllowed: 'all',
    dropEffect: 'none',
  };
}

/** A drag started in this window by a row that wrote the payload. */
function ownDrag(payload: FileDragPayload) {
  // Creating it with an entry puts FILE_DRAG_MIME into the types list before writeFileDrag
  // supplies the real payload.
  const dataTransfer = transfer('');
  writeFileDrag({ dataTransfer: dataTransfer as unknown as DataTransfer }, payload);
  return dataTransfer;
}

async function mounted(view: { scope?: 'folder' | 'workspace'; folderId?: string | null } = {}) {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', aSnapshot({ assetFolders: folders }));
  const rendered = renderInWorkbench(<AssetBreadcrumb title="资产" />, { fake });
  // The snapshot has to be loaded before the view is set and the test goes on, otherwise the
  // folder names could not be resolved yet.
  await waitFor(() => expect(rendered.cache().getQueryCache().getAll().some((q) => q.state.status === 'success')).toBe(true));
  // An omitted folderId means f_c, while an explicit null is kept as the top level; `??` would
  // merge the two.
  const shared = { segment: 'shared', facets: {}, query: '', viewMode: 'list', folderId: view.folderId === undefined ? 'f_c' : view.folderId, assetScope: view.scope ?? 'folder' } as const;
  act(() => rendered.store().set(libraryViewAtom, Object.fromEntries(LIBRARY_KINDS.map((kind) => [kind, shared])) as never));
  return rendered;
}

const moves = (fake: FakeVelmorBridge) =>
  fake
    .callsOf('dispatch')
    .map(([command]) => command)
    .filter((command) => command.type === 'MOVE_ASSET' || command.type === 'MOVE_ASSET_FOLDER');

function drop(name: string, dataTransfer: unknown) {
  const crumb = screen.getByRole('button', { name });
  fireEvent.dragOver(crumb, { dataTransfer });
  fireEvent.drop(crumb, { dataTransfer });
}

// Ends a drag that ownDrag left running. Without it the foreign drag case could pass for one
// started in this window.
afterEach(() => {
  window.dispatchEvent(new Event('dragend'));
});

describe('AssetBreadcrumb', () => {
  it('draws the title and the folders down to the current one, the last as plain text', async () => {
    await mounted();
    expect(screen.getByRole('heading').textContent).toBe('资产资料论文草稿');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['资产', '资料', '论文']);
  });

  it('reads the title and "全工作区" while searching the whole workspace', async () => {
    await mounted({ scope: 'workspace', folderId: null });
    expect(screen.getByRole('heading').textContent).toBe('资产全工作区');
  });

  it.each<[string, FileDragPayload, unknown]>([
    ['an asset onto the title moves it to the top level', { kind: 'asset', id: 'as_1' }, { type: 'MOVE_ASSET', assetId: 'as_1', folderId: null }],
    ['a folder onto the title moves it to the top level', { kind: 'folder', id: 'f_b' }, { type: 'MOVE_ASSET_FOLDER', folderId: 'f_b', parentId: null }],
  ])('%s', async (_name, payload, command) => {
    const { fake } = await mounted();
    drop('资产', ownDrag(payload));
    await waitFor(() => expect(moves(fake)).toEqual([command]));
  });

  it('moves an asset into a folder crumb', async () => {
    const { fake } = await mounted();
    drop('资料', ownDrag({ kind: 'asset', id: 'as_1' }));
    await waitFor(() => expect(moves(fake)).toEqual([{ type: 'MOVE_ASSET', assetId: 'as_1', folderId: 'f_a' }]));
  });

  // The data come from functions so that ownDrag starts its drag inside the test, not while the
  // table is built. Dropping f_a on f_b would make a cycle, since f_b already lies in f_a.
  it.each<[string, string, () => unknown]>([
    ['the same payload from a foreign drag', '资产', () => transfer('{"kind":"asset","id":"as_1"}')],
    ['a folder onto its own crumb', '论文', () => ownDrag({ kind: 'folder', id: 'f_b' })],
    ['a folder under its descendant', '论文', () => ownDrag({ kind: 'folder', id: 'f_a' })],
    ['malformed data', '资产', () => {
      // Starts a genuine drag first, so the refusal can only come from the payload, whose id is
      // then the number 7 instead of a string.
      const data = ownDrag({ kind: 'asset', id: 'x' });
      data.setData(FILE_DRAG_MIME, '{"kind":"asset","id":7}');
      return data;
    }],
  ])('sends nothing for %s', async (_name, crumb, data) => {
    const { fake } = await mounted();
    drop(crumb, data());
    // A command that is not sent cannot be awaited, so a wrong one gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(moves(fake)).toEqual([]);
  });
});

/*
 * These tests cover how a run file comes to count as published: through a version of an asset in
 * the snapshot, or through a publish from this window. The second group runs the publish action
 * and the reading hook side by side, so a publish must show up in the set without a new snapshot.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { artifactId, assetId, assetVersionId } from '../../domain/ids';
import { useSnapshot } from '../snapshot/snapshot-hooks';
import { anAsset, anAssetVersion, aSnapshot, events, FakeVelmorBridge, renderHookInWorkbench } from '../testing';
import { useRunArtifactActions } from './attachment-hooks';
import { publishedRunArtifactIds, usePublishedRunArtifacts } from './published-run-artifacts';

const PUBLISHED = { assetId: assetId('ast_new'), assetName: 'report.md', versionId: assetVersionId('ver_9'), version: 1 };

describe('publishedRunArtifactIds', () => {
  it('takes every version source, archived assets included, and the files published here', () => {
    const assets = [
      anAsset({ versions: [anAssetVersion(1, { sourceArtifactId: artifactId('art_a') }), anAssetVersion(2)] }),
      anAsset({ status: 'archived', versions: [anAssetVersion(1, { sourceArtifactId: artifactId('art_b') })] }),
      anAsset({ versions: [] }),
    ];
    // The version without a source adds nothing, and neither does the asset without versions.
    // Sorting keeps the check independent of insertion order.
    expect([...publishedRunArtifactIds(assets, new Set(['art_here']))].sort()).toEqual(['art_a', 'art_b', 'art_here']);
  });
});

describe('publishing a run file from this window', () => {
  function mount() {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot());
    const view = renderHookInWorkbench(() => ({ actions: useRunArtifactActions(), published: usePublishedRunArtifacts(), snapshot: useSnapshot() }), { fake });
    return view;
  }

  it('counts a published file at once, before any snapshot lists it, and a failed one not at all', async () => {
    const { fake, result } = mount();
    await waitFor(() => expect(result.current.snapshot).toBeDefined());
    // No answer is set up yet, so the fake rejects. Recording follows the awaited gateway call and
    // is never reached, which is why `art_fail` is missing from the set below.
    await expect(act(() => result.current.actions.publish(artifactId('art_fail')))).rejects.toThrow('请先刷新 Artifact 列表');
    fake.answer('publishRunArtifact', PUBLISHED);
    await act(() => result.current.actions.publish(artifactId('art_1')));
    expect([...result.current.published]).toEqual(['art_1']);
    // A later snapshot that lists it changes nothing for the user.
    act(() => fake.emit(events.snapshot(aSnapshot({ assets: [anAsset({ versions: [anAssetVersion(1, { sourceArtifactId: artifactId('art_1') })] })] }), 1)));
    await waitFor(() => expect(result.current.snapshot?.assets).toHaveLength(1));
    // The id now comes from both the snapshot and the local record, and the set merges them into
    // one entry.
    expect([...result.current.published]).toEqual(['art_1']);
  });
});

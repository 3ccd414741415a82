/*
 * Checks the artifact, asset and backlink parsers mainly through their failure texts. Many inputs
 * are wrong in more than one place, so the text shows which field is tested first; reordering the
 * reads in a parser can therefore break these cases even when valid records still parse alike.
 */
import { describe, expect, it } from 'vitest';
import { parseList } from './field-readers';
import { parseRunArtifact, parseWorkspaceArtifact, parseWorkspaceAsset, parseWorkspaceAssetBacklink } from './file-records';
import { failureText } from './testing/failure-text';
import { anAsset, aRunArtifact, aTaskBacklink, aWorkspaceArtifact, without } from './testing/record-builders';

describe('artifacts', () => {
  it('names the label it was given, RunArtifactView by default', () => {
    expect(failureText(() => parseRunArtifact(aRunArtifact({ delivery: 'local' })))).toBe(
      'Server returned unsupported RunArtifactView.delivery: local',
    );
    // `parseRunArtifact` has an optional second parameter for the label. Passing it straight to
    // `parseList` works because that calls it with the element alone, so the default label still
    // applies.
    expect(failureText(() => parseList([aRunArtifact({ delivery: 'local' })], 'RunArtifactView[]', parseRunArtifact))).toBe(
      'Server returned unsupported RunArtifactView.delivery: local',
    );
    expect(failureText(() => parseWorkspaceArtifact(aWorkspaceArtifact({ delivery: 'local' })))).toBe(
      'Server returned unsupported WorkspaceArtifactView.delivery: local',
    );
  });

  // Together the rows fix the order task id, host name, delivery, then id. With both the delivery
  // bad and the id gone, for example, the delivery is what gets reported.
  it.each([
    ['no task id', { task_id: undefined }, 'Server returned invalid WorkspaceArtifactView.task_id'],
    ['no task id and a bad delivery', { task_id: undefined, delivery: 'x' }, 'Server returned invalid WorkspaceArtifactView.task_id'],
    ['no host name and no id', { runtime_host_name: undefined, id: undefined }, 'Server returned invalid WorkspaceArtifactView.runtime_host_name'],
    ['a bad delivery and no id', { delivery: 'x', id: undefined }, 'Server returned unsupported WorkspaceArtifactView.delivery: x'],
    ['no agent id', { agent_id: undefined }, 'Server returned invalid WorkspaceArtifactView.agent_id'],
  ])('tests a workspace artifact with %s in its order', (_name, overrides, text) => {
    expect(failureText(() => parseWorkspaceArtifact(aWorkspaceArtifact(overrides)))).toBe(text);
  });
});

describe('assets', () => {
  // The first input also lacks an id and has a string for its backlinks, yet the latest version is
  // named. In the second, `{ id: 'v' }` passes as an object and its id is read, so the failure
  // moves on to the nested `version`.
  it('tests the latest version before any other field', () => {
    expect(failureText(() => parseWorkspaceAsset({ backlinks: 'x' }))).toBe(
      'Server returned invalid WorkspaceAssetView.latest_version',
    );
    expect(failureText(() => parseWorkspaceAsset(anAsset({ latest_version: { id: 'v' } })))).toBe(
      'Server returned invalid WorkspaceAssetView.latest_version.version',
    );
  });

  // Task numbers are read as finite numbers, not integers, so 3.5 passes. A faulty backlink inside
  // an asset fails the whole asset, under the backlink's own label.
  it('accepts a fractional task number on a backlink and refuses an unknown kind', () => {
    expect(parseWorkspaceAssetBacklink(aTaskBacklink({ task_number: 3.5 }))).toMatchObject({ task_number: 3.5 });
    expect(failureText(() => parseWorkspaceAssetBacklink(aTaskBacklink({ kind: 'message' })))).toBe(
      'Server returned unsupported WorkspaceAssetBacklinkView.kind: message',
    );
    expect(failureText(() => parseWorkspaceAsset(anAsset({ backlinks: [without(aTaskBacklink(), 'title')] })))).toBe(
      'Server returned invalid WorkspaceAssetBacklinkView.title',
    );
  });
});

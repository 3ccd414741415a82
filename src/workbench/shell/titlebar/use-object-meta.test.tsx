/*
 * Checks when a tab's object gets its metadata and when it counts as finished, with the hooks
 * rendered in a workbench whose bridge is faked. Each test controls when the bridge answers,
 * because the states before and after an answer must differ.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { artifactId, runId, taskId } from '../../../domain/ids';
import type { ObjectTabEntry } from '../../../state';
import { FakeVelmorBridge, aSnapshot, aTask, anArtifact, renderHookInWorkbench } from '../../../state/testing';
import { useFinishedTest, useObjectMeta } from './use-object-meta';

const tabs: ObjectTabEntry[] = [
  { id: 't1', target: { kind: 'task', taskId: taskId('task_gone') } },
  { id: 't2', target: { kind: 'task', taskId: taskId('task_1') } },
];

describe('useFinishedTest', () => {
  it('counts no tab as finished while no snapshot is loaded, so closing the finished ones closes nothing', () => {
    // This promise never settles, so the snapshot stays unloaded for the whole test. Without the
    // loaded guard, t1 would look gone and be closed.
    const fake = new FakeVelmorBridge().answerWith('fetchSnapshot', () => new Promise(() => undefined));
    const { result } = renderHookInWorkbench(() => useFinishedTest(tabs), { fake });
    expect(result.current.hasFinished).toBe(false);
    expect(tabs.filter(({ target }) => result.current.isFinished(target))).toEqual([]);
  });

  it('counts a gone object as finished once the snapshot is there, and a live one not', async () => {
    const fake = new FakeVelmorBridge();
    // The snapshot holds a single task, so task_gone is not found and falls back to
    // MISSING_OBJECT, which counts as finished.
    fake.answer('fetchSnapshot', aSnapshot({ tasks: [aTask()] }));
    const { result } = renderHookInWorkbench(() => useFinishedTest(tabs), { fake });
    await waitFor(() => expect(result.current.hasFinished).toBe(true));
    expect(tabs.filter(({ target }) => result.current.isFinished(target)).map(({ id }) => id)).toEqual(['t1']);
  });
});

describe('useObjectMeta', () => {
  it('reads a run artifact as the placeholder until its record arrives, then by its name', async () => {
    // A no-op until the bridge is asked for the artifacts; from then on it resolves that request.
    let release: (value: ReturnType<typeof anArtifact>[]) => void = () => undefined;
    const fake = new FakeVelmorBridge().answerWith('fetchRunArtifacts', () => new Promise((resolve) => (release = resolve)));
    const target = { kind: 'file', file: { kind: 'runArtifact', runId: runId('run_1'), artifactId: artifactId('art_1') } } as const;
    const { result } = renderHookInWorkbench(() => useObjectMeta(target), { fake });
    await waitFor(() => expect(result.current?.name).toBe('运行产物'));
    release([anArtifact({ name: 'summary.pdf', availability: 'unavailable' })]);
    await waitFor(() => expect(result.current?.name).toBe('summary.pdf'));
    // An artifact that is listed but unavailable counts as finished too, not only one that is
    // gone.
    expect([result.current?.status?.label, result.current?.finished]).toEqual(['已不可用', true]);
  });
});

import { useCallback, useRef, useState } from 'react';
import { artifactId } from '../../../domain/ids';
import { useRunArtifactActions } from '../../../state';
import { batchFailureText } from './run-artifact-selection';

export interface BatchPublish {
  readonly pending: boolean;
  readonly error: string | null;
  /** Publishes the files one after the other as new assets; true when all went, false at the first failure. */
  readonly run: (ids: readonly string[]) => Promise<boolean>;
}

/** The run files' batch to the shared space: one publish at a time, stopping at the first failure. */
export function useBatchPublish(): BatchPublish {
  const { publish } = useRunArtifactActions();
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set before the first await, so two presses in one tick start one batch.
  const running = useRef(false);
  const run = useCallback(
    async (ids: readonly string[]): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setPending(true);
      setError(null);
      let done = 0;
      try {
        for (const id of ids) {
          await publish(artifactId(id));
          done += 1;
        }
        return true;
      } catch (failure) {
        setError(batchFailureText(done, ids.length, failure instanceof Error ? failure.message : null));
        return false;
      } finally {
        running.current = false;
        setPending(false);
      }
    },
    [publish],
  );
  return { pending, error, run };
}

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Toast } from './toast';

/**
 * What a row shows about its last instant save: nothing, or the failure with a retry. While the retry runs the
 * failure stays, `retrying`, so its button is off: a failure is retried once, however often it is pressed.
 */
export type InstantSaveFeedback = { kind: 'idle' } | { kind: 'failed'; reason: string; retry: () => void; retrying?: boolean };

export interface InstantSave {
  feedback: InstantSaveFeedback;
  save: (commit: () => PromiseLike<unknown>, saved?: string) => void;
}

const IDLE: InstantSaveFeedback = { kind: 'idle' };
const DEFAULT_SAVED = '已保存';
const DEFAULT_REASON = '未能保存';

/** The line a failed save shows: an error's own message, anything else the fixed text. */
export function saveFailureReason(error: unknown): string {
  return error instanceof Error ? error.message : DEFAULT_REASON;
}

/**
 * Applies a change the moment the user makes it: a toast on success, a failure record with a retry otherwise.
 * Only the newest attempt may change `feedback`: an older attempt that settles late must neither show a failure
 * over a newer success nor offer a retry that would undo the newer change. Each attempt records the scope shown
 * when it started and reports only while that scope is still the one shown, so nothing started for one object
 * reports under another. The scope shown is the committed one: a draw that is thrown away changes nothing.
 */
export function useInstantSave(scope?: unknown): InstantSave {
  const { add } = Toast.useToastManager();
  const [feedback, setFeedback] = useState<InstantSaveFeedback>(IDLE);
  const [seenScope, setSeenScope] = useState<unknown>(scope);
  const shownScope = useRef<unknown>(scope);
  const latest = useRef(0);

  // Reset while drawing, so the controls of the new object never draw with the old object's failure.
  if (!Object.is(seenScope, scope)) {
    setSeenScope(scope);
    if (feedback.kind !== 'idle') setFeedback(IDLE);
  }
  useLayoutEffect(() => {
    shownScope.current = scope;
  }, [scope]);

  const save = useCallback(
    (commit: () => PromiseLike<unknown>, saved: string = DEFAULT_SAVED): void => {
      const attempt = (): void => {
        latest.current += 1;
        const number = latest.current;
        const scopeOfAttempt = shownScope.current;
        const reports = () => number === latest.current && Object.is(scopeOfAttempt, shownScope.current);
        let pending: PromiseLike<unknown>;
        try {
          pending = commit();
        } catch (error) {
          pending = Promise.reject(error);
        }
        Promise.resolve(pending).then(
          () => {
            if (reports()) setFeedback(IDLE);
            add({ title: saved });
          },
          (error: unknown) => {
            if (!reports()) return;
            const reason = saveFailureReason(error);
            let retried = false;
            const retry = (): void => {
              if (retried) return;
              retried = true;
              setFeedback({ kind: 'failed', reason, retry, retrying: true });
              attempt();
            };
            setFeedback({ kind: 'failed', reason, retry, retrying: false });
          },
        );
      };
      attempt();
    },
    [add],
  );

  return { feedback, save };
}

import { useCallback, useMemo, useRef, useState } from 'react';
import { asError } from '../errors/as-error';

/** One screen's own handle on a write: its state follows its latest send. */
export interface WriteHandle<C, R> {
  /** Sends and returns nothing; a failure lands in `error` only. */
  readonly send: (input: C) => void;
  /** Sends and resolves with the answer, or rejects with the error that `error` shows. */
  readonly sendAsync: (input: C) => Promise<R>;
  readonly error: Error | null;
  /** True from the moment of the send, not a redraw later: a button bound to it is disabled for the next press. */
  readonly isPending: boolean;
  readonly isSuccess: boolean;
  readonly reset: () => void;
}

type HandleState =
  | { readonly status: 'idle' | 'pending' | 'success'; readonly error: null }
  | { readonly status: 'error'; readonly error: Error };

const IDLE: HandleState = { status: 'idle', error: null };
const PENDING: HandleState = { status: 'pending', error: null };
const SUCCESS: HandleState = { status: 'success', error: null };

/**
 * The handle over one write function. The pending state is set in the press's own event, so React draws it
 * before the next input event; an earlier send that settles after a later one leaves the later one's state alone.
 */
export function useWriteHandle<C, R>(write: (input: C) => Promise<R>): WriteHandle<C, R> {
  const [state, setState] = useState<HandleState>(IDLE);
  const latest = useRef(0);
  const writeNow = useRef(write);
  writeNow.current = write;

  const sendAsync = useCallback(async (input: C): Promise<R> => {
    latest.current += 1;
    const number = latest.current;
    setState(PENDING);
    try {
      const answer = await writeNow.current(input);
      if (number === latest.current) setState(SUCCESS);
      return answer;
    } catch (thrown) {
      const error = asError(thrown);
      if (number === latest.current) setState({ status: 'error', error });
      throw error;
    }
  }, []);
  // A fire-and-forget send must never reach the caller, not even as an unhandled rejection.
  const send = useCallback((input: C) => void sendAsync(input).catch(() => undefined), [sendAsync]);
  const reset = useCallback(() => {
    // A send still out no longer speaks for the handle.
    latest.current += 1;
    setState(IDLE);
  }, []);

  return useMemo(
    () => ({ send, sendAsync, error: state.error, isPending: state.status === 'pending', isSuccess: state.status === 'success', reset }),
    [send, sendAsync, state, reset],
  );
}

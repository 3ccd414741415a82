/*
 * Turns an unknown server answer about a dispatch into one of two unions told apart by `status`.
 * Both parsers check that the value is an object, read the status as a string and let it decide
 * which further fields are required. Fields of other statuses are neither checked nor copied, and
 * an unlisted status throws instead of being passed on.
 */
import { fieldString, nullableString, record } from './field-readers';
import { unsupportedField } from './server-record-error';

/** Whether a task's run was started; an admitted dispatch carries only the run's id. */
export type TaskDispatch =
  | { readonly status: 'admitted'; readonly run_id: string }
  | { readonly status: 'unavailable'; readonly reason: string };

export interface DispatchedRun {
  readonly id: string;
  readonly state: string;
  readonly conversation_id: string;
  readonly terminal_reason: string | null;
}

/** Whether a message started a run; an admitted result carries a small run record. */
export type DispatchResult =
  | { readonly status: 'admitted'; readonly run: DispatchedRun }
  | { readonly status: 'pending' }
  | { readonly status: 'no_run' }
  | { readonly status: 'unavailable'; readonly reason: string };

const TASK_DISPATCH = 'TaskDispatch';
const DISPATCH = 'DispatchResult';
const DISPATCHED_RUN = 'DispatchResult.run';

export function parseTaskDispatch(value: unknown): TaskDispatch {
  const o = record(value, TASK_DISPATCH);
  const status = fieldString(o, 'status', TASK_DISPATCH);
  switch (status) {
    case 'admitted':
      return { status, run_id: fieldString(o, 'run_id', TASK_DISPATCH) };
    case 'unavailable':
      return { status, reason: fieldString(o, 'reason', TASK_DISPATCH) };
    // "pending" and "no_run" end here too, as this union has no member for them, though
    // `parseDispatch` takes both.
    default:
      throw unsupportedField(TASK_DISPATCH, 'status', status);
  }
}

export function parseDispatch(value: unknown): DispatchResult {
  const o = record(value, DISPATCH);
  const status = fieldString(o, 'status', DISPATCH);
  switch (status) {
    case 'admitted': {
      // The nested run is checked as an object first, so a missing one fails as
      // "DispatchResult.run" and a missing state inside it as "DispatchResult.run.state".
      const run = record(o.run, DISPATCHED_RUN);
      return {
        status,
        run: {
          id: fieldString(run, 'id', DISPATCHED_RUN),
          state: fieldString(run, 'state', DISPATCHED_RUN),
          conversation_id: fieldString(run, 'conversation_id', DISPATCHED_RUN),
          terminal_reason: nullableString(run, 'terminal_reason', DISPATCHED_RUN),
        },
      };
    }
    case 'pending':
    case 'no_run':
      return { status };
    case 'unavailable':
      return { status, reason: fieldString(o, 'reason', DISPATCH) };
    default:
      throw unsupportedField(DISPATCH, 'status', status);
  }
}

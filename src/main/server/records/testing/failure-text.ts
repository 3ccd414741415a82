import { ServerRecordError } from '../server-record-error';

/** The message of the `ServerRecordError` that `run` raises; any other outcome fails the test. */
export function failureText(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ServerRecordError) return error.message;
    throw error;
  }
  throw new Error('expected a ServerRecordError, but the value parsed');
}

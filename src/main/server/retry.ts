import { DesktopServerError } from './desktop-server-error';

/**
 * Whether a failed attempt may be sent once more: everything but a refusal below 500 (network failure,
 * time-out, a 5xx answer, an answer that is no JSON or that the record parser refused).
 */
export function isRepeatableFailure(error: unknown): boolean {
  return !(error instanceof DesktopServerError && error.status < 500);
}

/** One attempt, and after a repeatable failure exactly one more, whose outcome is final. No wait between. */
export async function repeatOnce<T>(attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    if (!isRepeatableFailure(error)) throw error;
    return attempt();
  }
}

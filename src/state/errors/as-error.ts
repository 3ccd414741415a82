/** A thrown value as an Error: an Error itself, anything else wrapped with its text as the message. */
export function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

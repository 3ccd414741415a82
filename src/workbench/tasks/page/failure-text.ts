/** What a failed command shows: the refusal's reason or the error's own message, else the caller's fixed text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

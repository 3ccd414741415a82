/** Only web links leave the app for the browser; anything else (file:, mailto:, javascript:) is refused. */
export function safeExternalUrl(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : undefined;
}

/**
 * Only web links leave the app for the browser; anything else (file:, mailto:, javascript:) is refused. A user-info
 * part is dropped: "https://bank.example@evil.example/" reads as one host and opens another.
 */
export function safeExternalUrl(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.username = '';
  url.password = '';
  return url.toString();
}

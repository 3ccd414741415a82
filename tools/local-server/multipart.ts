/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  /**
   * Null when the disposition carries no filename parameter.
   */
  fileName: string | null;
  mediaType: string | null;
  bytes: Buffer;
}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function multipartBoundary(contentType: string | undefined): string | null {
  // The semicolon is required, so a bare `multipart/form-data` gives null like any other type.
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

/**
 * Tries the quoted form first and drops the backslash of each escaped pair, then falls back to a
 * bare token. The leading `;` keeps a search for `name` from matching inside `filename=`.
 */
function headerParameter(header: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (match?.[1] !== undefined) return match[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return bare?.[1] ?? null;
}

/** Splits a multipart/form-data body into its parts; null when the body is malformed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Bytes ahead of the first delimiter are skipped.
  let position = body.indexOf(delimiter);
  if (position < 0) return null;
  for (;;) {
    // Each turn starts with position on a delimiter; two dashes after it end the body, a line
    // break starts another part.
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (body.subarray(position, position + 2).toString('latin1') !== '\r\n') return null;
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position, 'latin1');
    if (headerEnd < 0) return null;
    const headerLines = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, not the content. Searching from
    // headerEnd + 4 lets an empty part match at once, giving zero bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    let disposition = '';
    let mediaType: string | null = null;
    for (const line of headerLines) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      if (key === 'content-type') mediaType = value;
    }
    const name = headerParameter(disposition, 'name');
    if (name === null) return null;
    parts.push({
      name,
      fileName: headerParameter(disposition, 'filename'),
      mediaType,
      bytes: Buffer.from(body.subarray(headerEnd + 4, next)),
    });
    // Steps over the line break to the delimiter's dashes, where the next turn expects to be.
    position = next + 2;
  }
}

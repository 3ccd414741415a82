/** How many bytes of an answer the caller takes, and the failure it raises past them. */
export interface ByteLimit {
  readonly maxBytes: number;
  readonly tooLarge: () => Error;
}

/** An answer body that ran past what its reader allows; the rest of it was never read. */
export class ResponseTooLargeError extends Error {
  override readonly name = 'ResponseTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`Server answer is larger than ${maxBytes} bytes`);
  }
}

export function limitOf(maxBytes: number): ByteLimit {
  return { maxBytes, tooLarge: () => new ResponseTooLargeError(maxBytes) };
}

/** The length the answer declares, or undefined when it declares none that can be read. */
function declaredLength(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

/**
 * Every byte of the body, read chunk by chunk and refused as soon as it passes the limit: the server chooses the
 * size, and a body read whole first could take all of the process's memory. A refused body is cancelled.
 */
export async function readBodyAtMost(response: Response, limit: ByteLimit): Promise<Uint8Array> {
  const body = response.body;
  const declared = declaredLength(response);
  if (declared !== undefined && declared > limit.maxBytes) {
    await body?.cancel().catch(() => undefined);
    throw limit.tooLarge();
  }
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit.maxBytes) throw limit.tooLarge();
      chunks.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** An answer whose body the caller will not read: let it go. */
export async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

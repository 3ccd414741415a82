const KB = 1024;
const MB = 1024 * 1024;

/** A byte size in B, KB or MB with one decimal; there is no larger unit. */
export function formatBytes(sizeBytes: number): string {
  if (sizeBytes < KB) return `${sizeBytes} B`;
  if (sizeBytes < MB) return `${(sizeBytes / KB).toFixed(1)} KB`;
  return `${(sizeBytes / MB).toFixed(1)} MB`;
}

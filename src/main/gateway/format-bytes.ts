const KIB = 1024;
const MIB = 1024 * 1024;

/** The size text of a byte count: whole bytes, whole KiB (halves up), or MiB with one decimal. */
export function formatBytes(size: number): string {
  if (size < KIB) return `${size} B`;
  if (size < MIB) return `${Math.round(size / KIB)} KB`;
  return `${(size / MIB).toFixed(1)} MB`;
}

const megabytes = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 1 });
const kilobytes = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 0 });

/** A size in bytes as a phone's storage screen says it: "850 kB", "12,3 MB" (decimal units). */
export function byteSize(bytes: number): string {
  return bytes < 1_000_000 ? `${kilobytes.format(bytes / 1000)} kB` : `${megabytes.format(bytes / 1_000_000)} MB`;
}

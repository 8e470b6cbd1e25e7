/** Compact counts: 999, 1.50k, 2.00m. */
export class CustomFormatNumber {
  static convert(n: number): string {
    if (n < 1000) return String(n);
    const thousands = (n / 1000).toFixed(2);
    // 999,999 rounds to 1000.00 thousands: it is written as millions instead.
    if (n > 999999 || Number(thousands) >= 1000) return `${(n / 1000000).toFixed(2)}m`;
    return `${thousands}k`;
  }

  /** The video pages' counts: 999, 1.5K, 1.5M; a count that would round up to 1000.0K shows as 1.0M. */
  static compact(n: number): string {
    const count = Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
    if (count < 1000) return String(count);
    const thousands = Math.round(count / 100) / 10;
    if (count < 1_000_000 && thousands < 1000) return `${thousands.toFixed(1)}K`;
    return `${(Math.round(count / 100_000) / 10).toFixed(1)}M`;
  }
}

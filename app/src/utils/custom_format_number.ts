/** Compact counts: 999, 1.50k, 2.00m. */
export class CustomFormatNumber {
  static convert(n: number): string {
    if (n < 1000) return String(n);
    const thousands = (n / 1000).toFixed(2);
    // 999,999 rounds to 1000.00 thousands: it is written as millions instead.
    if (n > 999999 || Number(thousands) >= 1000) return `${(n / 1000000).toFixed(2)}m`;
    return `${thousands}k`;
  }
}

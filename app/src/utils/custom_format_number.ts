/** Compact counts: 999, 1.50k, 2.00m. */
export class CustomFormatNumber {
  static convert(n: number): string {
    if (n > 999999) return `${(n / 1000000).toFixed(2)}m`;
    if (n < 1000) return String(n);
    return `${(n / 1000).toFixed(2)}k`;
  }
}

/**
 * True when `current` is older than `latest`, comparing dotted whole numbers part by part. A missing part
 * counts as 0, so "1.2" is older than "1.2.1" and "1.3.0.1" is not older than "1.3".
 * Throws when a part is not a whole decimal number; the caller treats that as a failed check.
 */
export function isUpdateRequired(current: string, latest: string): boolean {
  const a = parseVersion(current);
  const b = parseVersion(latest);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}

function parseVersion(text: string): number[] {
  return text.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new Error(`version part "${part}" of "${text}" is not a whole number`);
    return Number(part);
  });
}

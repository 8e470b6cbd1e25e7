/**
 * True when `current` is older than `latest`, comparing dotted whole numbers part by part. A missing part
 * counts as 0, so "1.2" is older than "1.2.1" and "1.3.0.1" is not older than "1.3".
 * Blanks around a version, a leading "v" and a suffix after its numeric parts ("1.2.0-beta", "1.2.0+7") are
 * left out of the comparison, so a decorated server version still holds the update gate.
 * Throws when a version has no numeric part at all; the caller treats that as a failed check.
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

const NUMERIC_CORE = /^[vV]?(\d+(?:\.\d+)*)/;

function parseVersion(text: string): number[] {
  const core = NUMERIC_CORE.exec(text.trim())?.[1];
  if (core === undefined) throw new Error(`version "${text}" has no whole number to compare`);
  return core.split('.').map(Number);
}

// Prints what make_media.sh draws, one tab-separated record a line, from the same tables the seed uses:
//   clip    <n> <seconds> <hevc: 1|0> <dash: 1|0>
//   thumb   <n> <colour 1> <colour 2> <category> <title line 1> [<line 2> [<line 3>]]
//   banner  <n> <colour 1> <colour 2> <title line 1> [<line 2>]
import { BANNER_COUNT, CLIP_DURATIONS, DASH_CLIP, HEVC_CLIPS, SERIES_THUMB_COUNT } from '#/media/library';
import { SERIES } from '#/seed/catalogue_data';
import { MORE_SERIES } from '#/seed/catalogue_more';
import { SUSPENSE_SERIES } from '#/seed/catalogue_suspense_shelf';

// Seeded in this order, series n gets poster n.
const ALL_SERIES = [...SERIES, ...MORE_SERIES, ...SUSPENSE_SERIES];

function hsl(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const v = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `0x${channel(0)}${channel(8)}${channel(4)}`;
}

/** Words to lines of at most `width` characters, at most `max` lines (the last one cut with "…"). */
function wrap(text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  kept[max - 1] = `${kept[max - 1] ?? ''}…`;
  return kept;
}

// Hues a golden angle apart, so neighbouring posters never look alike.
const hue = (n: number) => (n * 137.508) % 360;

const out: string[] = [];
CLIP_DURATIONS.forEach((seconds, i) =>
  out.push(
    [
      'clip',
      i + 1,
      seconds,
      (HEVC_CLIPS as readonly number[]).includes(i + 1) ? 1 : 0,
      i + 1 === DASH_CLIP ? 1 : 0,
    ].join('\t'),
  ),
);
for (let n = 1; n <= SERIES_THUMB_COUNT; n++) {
  const series = ALL_SERIES[n - 1];
  if (!series) throw new Error(`No series for poster ${n}`);
  const h = hue(n);
  out.push(
    [
      'thumb',
      n,
      hsl(h, 0.65, 0.45),
      hsl((h + 40) % 360, 0.7, 0.14),
      series.category,
      ...wrap(series.name, 14, 3),
    ].join('\t'),
  );
  if (n <= BANNER_COUNT)
    out.push(
      ['banner', n, hsl(h, 0.7, 0.4), hsl((h + 60) % 360, 0.75, 0.12), ...wrap(series.name, 24, 2)].join(
        '\t',
      ),
    );
}
console.log(out.join('\n'));

/*
 * Turns the raw text of a subtitle file into cues with plain text and millisecond times. One line
 * index drives the work: the main loop skips headers, notes and stray lines, and at a timing line
 * hands over to the cue reader, which returns the cue together with the index to go on from. The
 * reader converts both times and strips each text line as it goes. No state is kept between calls.
 */
import { SubtitleCue } from '#/service/subtitle/subtitle_cue';

// Unicode white space plus the byte-order mark.
const EDGE_SPACE = /^[\s\uFEFF]+|[\s\uFEFF]+$/g;
const LEADING_SPACE = /^[\s\uFEFF]+/;
const SPACE_RUN = /[\s\uFEFF]+/;
const WHOLE_INTEGER = /^[+-]?\d+$/;
const VOICE_TAG = /<v[^>]*>/g;
const TAG = /<\/?[a-zA-Z0-9._-]+(?:\s+[^>]*)?>/g;
const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
];

function trim(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

function readInt(text: string): number | null {
  return WHOLE_INTEGER.test(text) ? Number.parseInt(text, 10) : null;
}

interface CueParseResult {
  cue: SubtitleCue;
  nextIndex: number;
}

/**
 * Reads WebVTT and SRT into one cue list sorted by start. Cue text comes out as plain text with markup
 * removed and entities decoded: it is shown as text, never as markup.
 */
export class SubtitleParser {
  static parse(content: string): SubtitleCue[] {
    if (trim(content) === '') return [];
    try {
      // CRLF goes first: replacing lone returns first would turn each CRLF into two line feeds,
      // and the blank line between would end a cue's text early.
      const lines = content.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
      const cues: SubtitleCue[] = [];
      let i = 0;
      if (content.replace(LEADING_SPACE, '').startsWith('WEBVTT')) {
        while (i < lines.length && !lines[i]!.includes('-->')) i++;
      }
      while (i < lines.length) {
        const line = trim(lines[i]!);
        if (line === '') {
          i++;
        } else if (line.startsWith('NOTE')) {
          i++;
          while (i < lines.length && trim(lines[i]!) !== '') i++;
        } else if (line.includes('-->')) {
          const result = SubtitleParser._parseCue(lines, i);
          if (result) cues.push(result.cue);
          i = result ? result.nextIndex : i + 1;
        } else if ((lines[i + 1] ?? '').includes('-->')) {
          const result = SubtitleParser._parseCue(lines, i + 1);
          if (result) cues.push(result.cue);
          // A refused cue moves the index past both the identifier and the timing line; its text
          // lines are then walked like any others.
          i = result ? result.nextIndex : i + 2;
        } else {
          i++;
        }
      }
      return cues.sort((a, b) => a.start - b.start);
    } catch {
      return [];
    }
  }

  /** Milliseconds of "h:mm:ss.mmm", "mm:ss,mmm" or "ss.mmm"; none when it does not read. */
  static parseTimestamp(text: string): number | null {
    try {
      const parts = trim(text).replace(/,/g, '.').split(':');
      let hours = 0;
      let minutes = 0;
      let secondsPart: string;
      if (parts.length === 3) {
        // A part that is no whole number counts as 0; null comes from more than three parts.
        // "1:02:03.5" gives 3,600,000 + 120,000 + 3,000 + 500 = 3,723,500.
        hours = readInt(parts[0]!) ?? 0;
        minutes = readInt(parts[1]!) ?? 0;
        secondsPart = parts[2]!;
      } else if (parts.length === 2) {
        minutes = readInt(parts[0]!) ?? 0;
        secondsPart = parts[1]!;
      } else if (parts.length === 1) {
        secondsPart = parts[0]!;
      } else {
        return null;
      }
      const pieces = secondsPart.split('.');
      const seconds = readInt(pieces[0]!) ?? 0;
      const millis = pieces.length > 1 ? SubtitleParser._parseMillis(pieces[1]!) : 0;
      return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + millis;
    } catch {
      return null;
    }
  }

  private static _parseMillis(text: string): number {
    // The digits are a decimal fraction, so they are padded on the right: "5" becomes 500, and
    // "1234" is cut to 123.
    const three = text.length < 3 ? text.padEnd(3, '0') : text.slice(0, 3);
    return readInt(three) ?? 0;
  }

  private static _parseCue(lines: readonly string[], index: number): CueParseResult | null {
    const timing = trim(lines[index]!);
    const arrow = timing.indexOf('-->');
    const startText = trim(timing.slice(0, arrow));
    const rest = trim(timing.slice(arrow + 3));
    // Cue settings may follow the end time on the same line, so just the first word is taken.
    const endText = rest === '' ? '' : (rest.split(SPACE_RUN)[0] ?? '');
    const start = SubtitleParser.parseTimestamp(startText);
    const end = SubtitleParser.parseTimestamp(endText);
    if (start === null || end === null) return null;

    const kept: string[] = [];
    let i = index + 1;
    while (i < lines.length) {
      const line = trim(lines[i]!);
      if (line === '') {
        i++;
        break;
      }
      if (line.includes('-->')) break;
      // A number directly above a timing line is the next cue's counter, not text. Breaking
      // without advancing leaves it for the main loop; a number elsewhere stays in the text.
      if (readInt(line) !== null && (lines[i + 1] ?? '').includes('-->')) break;
      const cleaned = SubtitleParser._cleanSubtitleText(line);
      if (cleaned !== '') kept.push(cleaned);
      i++;
    }
    const text = trim(kept.join('\n'));
    if (text === '') return null;
    return { cue: new SubtitleCue(start, end, text), nextIndex: i };
  }

  private static _cleanSubtitleText(line: string): string {
    // Tags go first: an escaped "&lt;i&gt;" is decoded only afterwards and so stays as visible
    // text.
    let text = line.replace(VOICE_TAG, '').replace(TAG, '');
    for (const [entity, character] of ENTITIES) text = text.split(entity).join(character);
    return trim(text);
  }
}

/*
 * Pins what the subtitle parser makes of SRT and WebVTT, first on short literals and then on a
 * folder of sample files. Parsing turns text into cues with start and end in milliseconds, sorted
 * by start, and findActiveCue looks up a position in such a list. A cue with an unreadable time is
 * dropped while its neighbours are kept. The last group covers how a cue prints and how a subtitle
 * item reads and writes JSON.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { SubtitleCue } from '#/service/subtitle/subtitle_cue';
import { SubtitleItem } from '#/service/subtitle/subtitle_item';
import { SubtitleParser } from '#/service/subtitle/subtitle_parser';
import { findActiveCue } from '#/service/subtitle/subtitle_repository';

/**
 * Resolved from this module's own address, so the directory the run starts in does not matter.
 * Four steps up lead to the directory that holds app, and the cases lie in a shared folder beside
 * that directory.
 */
const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const CASES = join(ROOT, '../shared/media-cases/subtitles');

type Cue = [start: number, end: number, text: string];
/**
 * Reduces cues to plain tuples so that the tables can state the expected result in one line.
 */
const cuesOf = (content: string): Cue[] => SubtitleParser.parse(content).map((c) => [c.start, c.end, c.text]);

describe('SubtitleParser.parse', () => {
  // A fraction is read as decimal digits and cut to milliseconds: .5 is 500, .05 is 50 and ,1239
  // is 123. So 1:02:04,1239 is 3,600,000 + 120,000 + 4,000 + 123 = 3,724,123. Without blank lines
  // in SRT, a number directly before a time line belongs to the next cue and not to the text above
  // it. A cue left with no text after its tags are removed is dropped.
  it.each<[string, string, Cue[]]>([
    ['empty content', '  \n\uFEFF\n', []],
    [
      'WebVTT after a byte-order mark and blank lines',
      '\uFEFF\n\nWEBVTT\n\n00:01.000 --> 00:02.000\nHi',
      [[1000, 2000, 'Hi']],
    ],
    [
      'WebVTT header metadata, style and the first identifier are passed over',
      'WEBVTT - title\nKind: captions\n\nSTYLE\n::cue { color: red }\n\nintro\n00:00:01.000 --> 00:00:02.000\nOne',
      [[1000, 2000, 'One']],
    ],
    [
      'a NOTE block between cues',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nOne\n\nNOTE a comment\n00:05.000 --> 00:06.000 still note\n\n00:03.000 --> 00:04.000\nTwo',
      [
        [1000, 2000, 'One'],
        [3000, 4000, 'Two'],
      ],
    ],
    [
      'SRT without blank lines between cues',
      '1\n00:00:01,000 --> 00:00:02,000\nOne\n2\n00:00:03,000 --> 00:00:04,000\nTwo\n',
      [
        [1000, 2000, 'One'],
        [3000, 4000, 'Two'],
      ],
    ],
    [
      'SRT with CR LF and lone CR line ends',
      '1\r\n00:00:01,000 --> 00:00:02,000\r\nOne\r\nline two\r\n\r\n2\r00:00:03,000 --> 00:00:04,000\rTwo',
      [
        [1000, 2000, 'One\nline two'],
        [3000, 4000, 'Two'],
      ],
    ],
    [
      'cue settings after the end time',
      'WEBVTT\n\n00:01.000 --> 00:02.500 align:start position:10%\nX',
      [[1000, 2500, 'X']],
    ],
    ['minutes and a one-digit fraction', 'WEBVTT\n\n01:02.5 --> 01:03.05\nX', [[62_500, 63_050, 'X']]],
    [
      'hours without padding, a comma fraction',
      '1\n1:02:03,4 --> 1:02:04,1239\nX',
      [[3_723_400, 3_724_123, 'X']],
    ],
    [
      'four colon-separated parts drop the cue only',
      'WEBVTT\n\n0:0:01:00.000 --> 00:02.000\nBad\n\n00:03.000 --> 00:04.000\nGood',
      [[3000, 4000, 'Good']],
    ],
    [
      'a cue of nothing but tags',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n<i></i>\n\n00:03.000 --> 00:04.000\n<b>kept</b>',
      [[3000, 4000, 'kept']],
    ],
    [
      'voice, class and font tags are removed',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n<v.loud Mary>Hi <c.yellow>there</c> <font color="red">you</font>',
      [[1000, 2000, 'Hi there you']],
    ],
    [
      'entities are decoded into literal text, markup included',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n&lt;script&gt;alert(1)&lt;/script&gt; &amp;lt; &quot;a&quot; &#39;b&apos;&nbsp;c',
      // The ampersand goes first, so an escaped entity decodes twice, as it always has here.
      [[1000, 2000, `<script>alert(1)</script> < "a" 'b' c`]],
    ],
    [
      'an inline timestamp tag stays',
      'WEBVTT\n\n00:01.000 --> 00:03.000\nOne <00:00:02.000>two',
      [[1000, 3000, 'One <00:00:02.000>two']],
    ],
    [
      'cues come out sorted by start',
      '2\n00:00:05,000 --> 00:00:06,000\nLater\n\n1\n00:00:01,000 --> 00:00:02,000\nEarlier',
      [
        [1000, 2000, 'Earlier'],
        [5000, 6000, 'Later'],
      ],
    ],
  ])('%s', (_label, content, expected) => {
    expect(cuesOf(content)).toEqual(expected);
  });

  it('keeps a markup-looking text as text, never markup', () => {
    const [cue] = SubtitleParser.parse(
      'WEBVTT\n\n00:01.000 --> 00:02.000\n&lt;img src=x onerror=alert(1)&gt;',
    );
    // The escaped brackets come out as ordinary characters, so code that displays a cue cannot
    // count on its text being free of angle brackets.
    expect(cue?.text).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('SubtitleParser.parseTimestamp', () => {
  // Parts count from the right, so a lone 5 is seconds and 01:02.5 is 60,000 + 2,500 ms. Hours
  // have no upper limit, as the 100-hour row shows. More than three parts give null, while a part
  // that is not a number, such as xx, counts as zero.
  it.each<[string, number | null]>([
    ['00:00:01.000', 1000],
    [' 01:02.5 ', 62_500],
    ['1:02:03,4', 3_723_400],
    ['5', 5000],
    ['100:00:00.000', 360_000_000],
    ['1:2:3:4', null],
    ['xx:01.000', 1000],
  ])('%j is %j ms', (text, expected) => {
    expect(SubtitleParser.parseTimestamp(text)).toBe(expected);
  });
});

describe('the public subtitle files', () => {
  // Read while the tests are being collected, so a missing folder fails the collection instead of
  // a single test.
  const files = readdirSync(CASES);
  // TextDecoder drops a leading byte-order mark itself and replaces invalid bytes instead of
  // throwing. The parser's own treatment of the mark is therefore exercised by the literals above,
  // not by these files.
  const read = (file: string): SubtitleCue[] =>
    SubtitleParser.parse(new TextDecoder('utf-8').decode(readFileSync(join(CASES, file))));

  it('every file parses without failing into cues sorted by start with text', () => {
    // With an empty folder the loop below would check nothing and still pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const cues = read(file);
      // Starts at 1 because each cue is compared with the one before it. Equal starts are allowed,
      // and the file name is passed along so that a failure says which file it was.
      for (let i = 1; i < cues.length; i++)
        expect(cues[i]!.start, file).toBeGreaterThanOrEqual(cues[i - 1]!.start);
      for (const cue of cues) expect(cue.text.trim(), file).not.toBe('');
    }
  });

  // Each row gives the number of cues and one cue that must be among them, or null where the count
  // is enough. A start of 7,204,567 ms is 2 hours and 4.567 seconds.
  it.each<[string, number, Cue | null]>([
    [
      'exo-subrip-typical.srt',
      3,
      [2345, 3456, 'This is the second subtitle.\nSecond subtitle with second line.'],
    ],
    ['exo-subrip-typical_with_byte_order_mark.srt', 3, [0, 1234, 'This is the first subtitle.']],
    ['exo-subrip-typical_missing_sequence.srt', 3, [7_204_567, 7_208_901, 'This is the third subtitle.']],
    [
      'exo-subrip-typical_no_hours_and_millis.srt',
      3,
      [2000, 3000, 'This is the second subtitle.\nSecond subtitle with second line.'],
    ],
    ['exo-subrip-typical_unexpected_end.srt', 2, null],
    ['exo-subrip-empty.srt', 0, null],
    ['dawfilekit-SRT-BOM-CRLF-ExtendedChars.srt', 5, [333_959, 335_961, 'Hello.']],
    ['exo-webvtt-typical_with_comments.vtt', 2, [2345, 3456, 'This is the second subtitle.']],
    ['exo-webvtt-with_bom.vtt', 2, [0, 1234, 'This is the first subtitle.']],
    ['exo-webvtt-with_tags.vtt', 4, [4000, 5000, 'This is the third subtitle.']],
    ['exo-webvtt-with_overlapping_timestamps.vtt', 4, [1000, 2000, 'Appears directly above for 1 second.']],
    ['pysrt-utf-8.srt', 1332, [27_074, 30_566, 'CE FILM RELATE DES ÉVÉNEMENTS\nQUI ONT EXISTÉ.']],
    ['wpt-signature-no-newline.vtt', 0, null],
  ])('%s gives %i cues', (file, count, sample) => {
    const cues = read(file).map((c): Cue => [c.start, c.end, c.text]);
    expect(cues).toHaveLength(count);
    if (sample) expect(cues).toContainEqual(sample);
  });
});

describe('findActiveCue', () => {
  // The first cue ends exactly where the second starts, and a gap follows from 2000 to 3000.
  const cues = [
    new SubtitleCue(0, 1000, 'a'),
    new SubtitleCue(1000, 2000, 'b'),
    new SubtitleCue(3000, 4000, 'c'),
  ];

  // At 1000 the second cue answers, because an end is exclusive. For the same reason 3999 still
  // finds the last cue and 4000 finds none.
  it.each<[number, string | null]>([
    [0, 'a'],
    [999, 'a'],
    [1000, 'b'],
    [2500, null],
    [3999, 'c'],
    [4000, null],
    [-1, null],
  ])('at %i ms shows %j', (position, text) => {
    // Optional chaining gives undefined when no cue is found; the fallback turns that into the
    // null the table uses.
    expect(findActiveCue(cues, position)?.text ?? null).toBe(text);
  });

  it('gives none for no cues and one of the active cues where they overlap', () => {
    expect(findActiveCue([], 0)).toBeNull();
    const overlapping = [new SubtitleCue(0, 3000, 'long'), new SubtitleCue(1000, 2000, 'short')];
    // Both cues cover 1500, and either is accepted, so callers cannot rely on which one they get.
    expect(['long', 'short']).toContain(findActiveCue(overlapping, 1500)?.text);
    // At 2500 the short cue has ended. The long one started earlier but is still active, so
    // looking only at the cue that started last would miss it.
    expect(findActiveCue(overlapping, 2500)?.text).toBe('long');
  });
});

describe('SubtitleCue and SubtitleItem', () => {
  it('prints a cue with its durations', () => {
    // Hours are not padded and the fraction has six digits: 62,000 ms is one minute and two
    // seconds.
    expect(String(new SubtitleCue(1500, 62_000, 'Hi'))).toBe(
      'SubtitleCue(start: 0:00:01.500000, end: 0:01:02.000000, text: Hi)',
    );
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'every key',
      { _id: 't1', language: 'en', languageName: 'English', url: 'https://x/en.vtt', format: 'vtt' },
      { _id: 't1', language: 'en', languageName: 'English', url: 'https://x/en.vtt', format: 'vtt' },
    ],
    ['"id" when "_id" is missing, numbers as text', { id: 7, language: 3 }, { _id: '7', language: '3' }],
    ['"_id" before "id"', { _id: 'a', id: 'b' }, { _id: 'a' }],
    ['nothing', {}, {}],
  ])('reads %s', (_label, json, expected) => {
    // toJson writes every key, with null for what was absent, so the rows list only the values
    // that differ from null.
    const all = { _id: null, language: null, languageName: null, url: null, format: null };
    expect(SubtitleItem.fromJson(json).toJson()).toEqual({ ...all, ...expected });
  });
});

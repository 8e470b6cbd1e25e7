/** One cue: times in milliseconds from the start of the video, text lines joined by a line feed. */
export class SubtitleCue {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {}

  toString(): string {
    return `SubtitleCue(start: ${formatDuration(this.start)}, end: ${formatDuration(this.end)}, text: ${this.text})`;
  }
}

/** "h:mm:ss.mmm000", the way a duration prints. */
function formatDuration(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  const millis = ms % 1000;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(millis).padStart(3, '0')}000`;
}

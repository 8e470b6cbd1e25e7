import { clock } from '#/framework/clock';

/**
 * Counts the time an episode actually plays on a visible page: it runs only between a play and the next pause
 * or hide, and each stretch it hands out is counted once.
 */
export class WatchTimeMeter {
  private startedAt: number | null = null;
  private playing = false;
  private visible = true;
  private gatheredMs = 0;

  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.sync();
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.sync();
  }

  private sync(): void {
    const running = this.playing && this.visible;
    if (running && this.startedAt === null) this.startedAt = clock.now();
    if (!running && this.startedAt !== null) {
      this.gatheredMs += clock.now() - this.startedAt;
      this.startedAt = null;
    }
  }

  /** Whole seconds played since the last take; the fraction left over stays for the next one. */
  takeSeconds(): number {
    if (this.startedAt !== null) {
      const now = clock.now();
      this.gatheredMs += now - this.startedAt;
      this.startedAt = now;
    }
    const seconds = Math.trunc(this.gatheredMs / 1000);
    this.gatheredMs -= seconds * 1000;
    return seconds;
  }
}

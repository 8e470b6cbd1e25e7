// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { BrowserVideoPlayer, WARM_UP_VOLUME } from '#/platform/video_player/browser';

interface Call {
  what: 'play' | 'pause';
  muted: boolean;
  volume: number;
}

/**
 * A player on an mp4 whose element plays by script: `refuseSound` makes an unmuted play() fail as a browser
 * without a user's tap does. The element presents a frame when the test says so.
 */
function scriptedPlayer({ refuseSound }: { refuseSound: boolean }) {
  // The address is never fetched for a picture or a sound: the test itself dispatches the load
  // event and presents the frames.
  const player = new BrowserVideoPlayer('https://cdn.test/clip.mp4', 'progressive');
  const video = player.surface;
  // Each entry copies the element's sound state at the moment of the call, so a test can tell
  // afterwards what was audible when, even though the player changes the state later.
  const calls: Call[] = [];
  const frames: (() => void)[] = [];
  let paused = true;
  // The element's own paused is a read-only getter, so it is shadowed on this one instance;
  // assigning to it would not work.
  Object.defineProperty(video, 'paused', { get: () => paused });
  video.play = () => {
    calls.push({ what: 'play', muted: video.muted, volume: video.volume });
    // The call is noted before this refusal, and paused stays true, so a refused attempt shows up
    // in the calls without counting as playback.
    if (refuseSound && !video.muted) return Promise.reject(new DOMException('no tap yet', 'NotAllowedError'));
    paused = false;
    return Promise.resolve();
  };
  video.pause = () => {
    calls.push({ what: 'pause', muted: video.muted, volume: video.volume });
    paused = true;
  };
  Object.assign(video, {
    // push returns the new length, a number, which serves as the handle a caller expects back.
    requestVideoFrameCallback: (fn: () => void) => frames.push(fn),
  });
  // splice empties the list before the callbacks run, so each fires once and one registered from
  // inside a callback waits for the next frame.
  const presentFrame = () => frames.splice(0).forEach((fn) => fn());
  return { player, video, calls, presentFrame };
}

/**
 * Lets chained promise callbacks run without any timer; every pass gives the pending microtasks
 * one more turn.
 */
async function turns(n = 5): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

describe('BrowserVideoPlayer warm-up', () => {
  it.each([
    { case: 'sound allowed', refuseSound: false, plays: [{ muted: false, volume: WARM_UP_VOLUME }] },
    {
      case: 'sound refused',
      refuseSound: true,
      plays: [
        { muted: false, volume: WARM_UP_VOLUME },
        { muted: true, volume: WARM_UP_VOLUME },
      ],
    },
  ])(
    'plays inaudibly to one frame, pauses before the sound comes back ($case)',
    async ({ refuseSound, plays }) => {
      const { player, video, calls, presentFrame } = scriptedPlayer({ refuseSound });
      // Not awaited yet: the promise settles after the loadeddata event and the frame, and both
      // come from the lines below.
      const ready = player.initialize();
      video.dispatchEvent(new Event('loadeddata'));
      await turns();
      expect(player.value.isInitialized).toBe(false);
      presentFrame();
      await ready;

      // With sound refused the unmuted attempt fails first and a muted one follows, both at the
      // warm-up volume; with sound allowed there is a single unmuted play.
      expect(calls.filter((c) => c.what === 'play')).toEqual(plays.map((p) => ({ what: 'play', ...p })));
      // The pause entry must still carry the warm-up volume. Had the volume been put back first,
      // it would read 1 here and a moment of sound could be heard.
      expect(calls.at(-1)).toEqual({ what: 'pause', muted: plays.at(-1)!.muted, volume: WARM_UP_VOLUME });
      expect({ muted: video.muted, volume: video.volume }).toEqual({ muted: false, volume: 1 });
      expect(player.value).toMatchObject({ isInitialized: true, isPlaying: false });
      await player.dispose();
    },
  );

  it('keeps a volume set during the warm-up, and a play during it keeps playing with sound', async () => {
    const { player, video, calls, presentFrame } = scriptedPlayer({ refuseSound: false });
    const ready = player.initialize();
    video.dispatchEvent(new Event('loadeddata'));
    await turns();
    await player.setVolume(0.5);
    // The new volume is held back while the warm-up runs, since applying it at once would make the
    // warm-up audible.
    expect(video.volume).toBe(WARM_UP_VOLUME);
    await player.play();
    expect(video.volume).toBe(0.5);
    // The frame comes after the caller's play, so the end of the warm-up runs while the video is
    // already playing for the caller.
    presentFrame();
    await ready;
    // The caller's play took over: the warm-up does not pause it.
    expect(calls.filter((c) => c.what === 'pause')).toEqual([]);
    expect(video.paused).toBe(false);
    expect(video.volume).toBe(0.5);
    await player.dispose();
  });
});

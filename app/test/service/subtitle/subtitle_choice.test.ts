/*
 * Covers the path from a chosen language to the text on screen. The manager records one language
 * per series and picks the matching track from a video's list; the playback controller loads that
 * track's cues and publishes the text for the current position. The controller takes the choice
 * from the shared manager, so a test calls selectLanguage before syncSubtitle. Downloads are
 * replaced by promises that the tests settle themselves, which lets them order overlapping
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeVideoPlayer } from '#/platform/video_player/fake';
import { SubtitleCue } from '#/service/subtitle/subtitle_cue';
import { SubtitleItem } from '#/service/subtitle/subtitle_item';
import { SubtitleManager } from '#/service/subtitle/subtitle_manager';
import { SubtitlePlaybackController } from '#/service/subtitle/subtitle_playback_controller';
import { SubtitleRepository } from '#/service/subtitle/subtitle_repository';

/**
 * The default address is built from the language, so en ends in en.vtt and a resolved track can be
 * told by its url alone.
 */
function track(
  language: string | undefined,
  url = `https://cdn.test/${language ?? 'none'}.vtt`,
): SubtitleItem {
  const item = new SubtitleItem();
  item.language = language;
  item.url = url;
  return item;
}

describe('SubtitleManager', () => {
  it('starts with subtitles off for every series, and an empty key records nothing', () => {
    const manager = SubtitleManager.instance;
    expect(manager.isSubtitleEnabled('s1')).toBe(false);
    expect(manager.getSelectedLanguage('s1')).toBeNull();
    manager.selectLanguage('', 'en');
    expect(manager.isSubtitleEnabled('')).toBe(false);
    expect(manager.getSelectedLanguage('')).toBeNull();
    // Reads the size of the whole map, so the shared manager must hold no choice from elsewhere
    // when this test runs.
    expect(manager.selectedLanguageBySeries.value.size).toBe(0);
  });

  it('is one instance for the process', () => {
    expect(SubtitleManager.instance).toBe(SubtitleManager.instance);
  });

  it('keeps the choice per series: every video of the series follows it, other series do not', () => {
    const manager = SubtitleManager.instance;
    manager.selectLanguage('series-a', 'hi');
    // The chosen language stands second, alone and in capitals, so neither list position nor
    // letter case may decide the match.
    const episodes = [[track('en'), track('hi')], [track('hi')], [track('HI', 'https://cdn.test/t.srt')]];
    expect(episodes.map((tracks) => manager.resolveSubtitleForVideo('series-a', tracks)?.url)).toEqual([
      'https://cdn.test/hi.vtt',
      'https://cdn.test/hi.vtt',
      'https://cdn.test/t.srt',
    ]);
    expect(manager.resolveSubtitleForVideo('series-b', [track('hi')])).toBeNull();
    // Missing from one episode: none there, the choice stays for the rest.
    expect(manager.resolveSubtitleForVideo('series-a', [track('en')])).toBeNull();
    expect(manager.getSelectedLanguage('series-a')).toBe('hi');
  });

  // The recorded code and the track code may each be the one in capitals, so case has to be
  // ignored on both sides.
  it.each([
    ['en', 'EN'],
    ['EN', 'en'],
    ['pt-BR', 'pt-br'],
  ])('matches a recorded %s to the track %s', (chosen, code) => {
    SubtitleManager.instance.selectLanguage('s', chosen);
    // The French track comes first so that simply taking the head of the list would fail.
    expect(SubtitleManager.instance.resolveSubtitleForVideo('s', [track('fr'), track(code)])?.language).toBe(
      code,
    );
  });

  it('takes the first matching track in list order', () => {
    SubtitleManager.instance.selectLanguage('s', 'en');
    const first = track('EN', 'https://cdn.test/1.vtt');
    // Two tracks match en once case is ignored, EN at index 1 and en at index 2. The earlier one
    // wins even though the later one matches exactly.
    expect(SubtitleManager.instance.resolveSubtitleForVideo('s', [track('hi'), first, track('en')])).toBe(
      first,
    );
  });

  it('"off" turns the series off until another language is chosen', () => {
    const manager = SubtitleManager.instance;
    manager.selectLanguage('s', 'en');
    // "off" is stored in the same slot as a language. A non-null selected language therefore does
    // not mean that subtitles are on; isSubtitleEnabled has to be asked for that.
    manager.selectLanguage('s', 'off');
    expect(manager.isSubtitleEnabled('s')).toBe(false);
    expect(manager.getSelectedLanguage('s')).toBe('off');
    expect(manager.resolveSubtitleForVideo('s', [track('en')])).toBeNull();
    manager.selectLanguage('s', 'en');
    expect(manager.isSubtitleEnabled('s')).toBe(true);
  });

  it.each([[null], [undefined], [[]]])('resolves nothing for the track list %s', (tracks) => {
    SubtitleManager.instance.selectLanguage('s', 'en');
    expect(SubtitleManager.instance.resolveSubtitleForVideo('s', tracks)).toBeNull();
  });
});

/** A load the test settles by hand, to order the answers of overlapping loads. */
interface PendingLoad {
  url: string;
  resolve: (cues: SubtitleCue[]) => void;
}

describe('SubtitlePlaybackController', () => {
  let loads: PendingLoad[];

  beforeEach(() => {
    // The reset comes before the spy, because the spy is attached to whatever object instance
    // returns at that moment.
    SubtitleRepository.resetForTests();
    loads = [];
    // Each call stays pending until a test resolves its entry, and the entries stand in the order
    // of the calls.
    vi.spyOn(SubtitleRepository.instance, 'loadSubtitles').mockImplementation(
      (_language, url) => new Promise((resolve) => loads.push({ url, resolve })),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const englishTrack = track('en', 'https://cdn.test/en.vtt');
  const hindiTrack = track('hi', 'https://cdn.test/hi.vtt');
  const tracks = [englishTrack, hindiTrack];
  // The gap from 2000 to 3000 ms gives the tests a position between two cues, and the second cue
  // checks that a line break survives.
  const english = [new SubtitleCue(1000, 2000, 'Hello'), new SubtitleCue(3000, 4000, 'Two\nlines')];
  const hindi = [new SubtitleCue(1000, 2000, 'Namaste')];

  // Runs one sync to its end with the given cues. The load is settled straight after the call, so
  // syncSubtitle must have asked for it before its first pause. If a sync starts no load, the
  // newest entry is an old one that is already settled, and resolving it again does nothing.
  async function loaded(controller: SubtitlePlaybackController, cues: SubtitleCue[]) {
    const sync = controller.syncSubtitle('s', tracks, 'v1');
    loads.at(-1)?.resolve(cues);
    await sync;
  }

  it('shows the cue at each position and clears between, before and after the cues', async () => {
    SubtitleManager.instance.selectLanguage('s', 'en');
    const controller = new SubtitlePlaybackController();
    await loaded(controller, english);
    // A start belongs to its cue and an end does not: 1000 and 1999 show the first text, 2000
    // shows none. In the same way 3500 is inside the second cue and 4000 is past it.
    const seen = [0, 1000, 1999, 2000, 3500, 4000, 9000].map((position) => {
      controller.onPositionUpdate(position);
      return controller.currentText.value;
    });
    expect(seen).toEqual([null, 'Hello', 'Hello', null, 'Two\nlines', null, null]);
  });

  it('keeps the old cues until the new language arrives, then follows the new ones', async () => {
    SubtitleManager.instance.selectLanguage('s', 'en');
    const controller = new SubtitlePlaybackController();
    await loaded(controller, english);

    SubtitleManager.instance.selectLanguage('s', 'hi');
    const sync = controller.syncSubtitle('s', tracks, 'v1');
    // The Hindi load is still open here, so a position update has to be answered from the English
    // cues.
    controller.onPositionUpdate(1500);
    expect(controller.currentText.value).toBe('Hello');
    loads.at(-1)?.resolve(hindi);
    await sync;
    controller.onPositionUpdate(1500);
    expect(controller.currentText.value).toBe('Namaste');
  });

  it('drops a load that a later choice overtook', async () => {
    const controller = new SubtitlePlaybackController();
    SubtitleManager.instance.selectLanguage('s', 'en');
    const first = controller.syncSubtitle('s', tracks, 'v1');
    SubtitleManager.instance.selectLanguage('s', 'hi');
    const second = controller.syncSubtitle('s', tracks, 'v1');
    // Both loads are open at once. The newer one is answered first, so the English cues arriving
    // last would replace the Hindi ones if the controller did not check which request is current.
    expect(loads.map((l) => l.url)).toEqual([englishTrack.url, hindiTrack.url]);
    loads[1]?.resolve(hindi);
    await second;
    loads[0]?.resolve(english);
    await first;
    controller.onPositionUpdate(1500);
    expect(controller.currentText.value).toBe('Namaste');
  });

  it('drops a load that finishes after the page let go', async () => {
    SubtitleManager.instance.selectLanguage('s', 'en');
    const controller = new SubtitlePlaybackController();
    const sync = controller.syncSubtitle('s', tracks, 'v1');
    // clear runs while the load is pending. The sync must still settle afterwards, since it is
    // awaited, but its cues may not be taken over.
    controller.clear();
    loads[0]?.resolve(english);
    await sync;
    controller.onPositionUpdate(1500);
    expect(controller.currentText.value).toBeNull();
  });

  it('loads a track once, and again after a load that gave nothing', async () => {
    SubtitleManager.instance.selectLanguage('s', 'en');
    const controller = new SubtitlePlaybackController();
    // An empty result does not count as loaded, so the next sync for the same track asks again,
    // making two loads.
    await loaded(controller, []);
    await loaded(controller, english);
    expect(loads).toHaveLength(2);
    // Awaited without settling anything: a third load would stay pending and this line would never
    // finish.
    await controller.syncSubtitle('s', tracks, 'v1');
    expect(loads).toHaveLength(2);
  });

  // The middle case has a track of the right language whose address is only spaces, so the
  // language match alone is not enough to load it.
  it.each([
    ['subtitles off', 'off', tracks],
    ['a blank track address', 'en', [track('en', '   ')]],
    ['no track of the language', 'fr', tracks],
  ])('shows nothing with %s', async (_case, language, list) => {
    // English cues are loaded and one is showing before the change, so there is something to take
    // away.
    SubtitleManager.instance.selectLanguage('s', 'en');
    const controller = new SubtitlePlaybackController();
    await loaded(controller, english);
    controller.onPositionUpdate(1500);
    SubtitleManager.instance.selectLanguage('s', language);
    await controller.syncSubtitle('s', list, 'v1');
    // The text must go with the sync itself, before the player reports another position. The
    // second update then shows that the old cues are gone too, as 1500 lies inside the first of
    // them.
    expect(controller.currentText.value).toBeNull();
    controller.onPositionUpdate(1500);
    expect(controller.currentText.value).toBeNull();
  });

  it("follows a player's position", async () => {
    SubtitleManager.instance.selectLanguage('s', 'en');
    const controller = new SubtitlePlaybackController();
    await loaded(controller, english);
    const player = new FakeVideoPlayer('https://cdn.test/v.m3u8', 'hls', {});
    const stop = controller.followPlayer(player);
    player.emulate({ position: 3200 });
    expect(controller.currentText.value).toBe('Two\nlines');
    stop();
    // 1200 lies inside the first cue, so a controller still listening would switch to it. Stopping
    // keeps the last text and does not clear it.
    player.emulate({ position: 1200 });
    expect(controller.currentText.value).toBe('Two\nlines');
  });
});

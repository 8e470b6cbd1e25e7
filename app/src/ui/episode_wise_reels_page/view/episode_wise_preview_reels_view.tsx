/*
 * Draws one full-screen episode page and passes its touches, clicks and slider moves to an
 * EpisodePageEngine that the page creates for itself. State flows back through the engine's
 * observable values, read with useRx so that a change redraws the page; the My List state comes
 * from the shared controller instead. Effects tie the engine to the page's life: they register it,
 * report document visibility, call afterBuild when the page's situation changes and dispose of it
 * on unmount. The captions button keeps its own subscriptions to the subtitle choices.
 */
import './episode_wise_preview_reels_view.css';

import {
  ArrowLeft,
  Captions,
  FastForward,
  Gauge,
  Heart,
  List,
  Maximize,
  Minimize,
  MoreHorizontal,
  Pause,
  Play,
  Rewind,
  Share2,
  Star,
} from 'lucide-react';
import { useEffect, useState } from 'react';

import { ReportBottomSheetUi } from '#/custom_widget/create_report/report_bottom_sheet_ui';
import { FloatingReactionOverlay } from '#/custom_widget/floating_reaction/floating_reaction_overlay';
import { SubtitleBottomSheet } from '#/custom_widget/subtitle_bottom_sheet';
import { SubtitleView } from '#/custom_widget/subtitle_view';
import { ShareManager } from '#/deep_link/share_manager/share_manager';
import { navigator } from '#/framework/navigator';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { VideoPlayerView } from '#/platform/video_player/view';
import { SubtitleManager } from '#/service/subtitle/subtitle_manager';
import { EpisodePageEngine } from '#/ui/episode_wise_reels_page/controller/episode_page_engine';
import { showAllEpisodeBottomSheet } from '#/ui/episode_wise_reels_page/widget/show_all_episode_bottom_sheet';
import {
  episodeController,
  showPremiumBottomSheet,
  showUnlockNowBottomSheet,
} from '#/ui/episode_wise_reels_page/widget/unlock_sheets';
import { CustomFormatNumber } from '#/utils/custom_format_number';
import { Utils } from '#/utils/utils';

/**
 * Kept outside the component, so the engine of every page gets the same pair of sheet openers.
 */
const sheets = { premium: showPremiumBottomSheet, unlockNow: showUnlockNowBottomSheet };

interface Props {
  /**
   * Position in controller.videos, where 0 is the trailer; it also serves as the episode number in
   * the counter.
   */
  index: number;
  currentIndex: number;
}

/** One episode of the series: its own player, the unlock prompt, the controls and the gestures. */
export function EpisodeWisePreviewReelsView({ index, currentIndex }: Props) {
  const tr = useTr();
  const controller = episodeController();
  // The initializer runs once per mount, so the engine survives redraws and keeps the index it was
  // given at the start. Creating it in the plain body would give a new engine on every render.
  const [engine] = useState(() => new EpisodePageEngine(controller, index, sheets));
  // Can be undefined when the list has no entry at this index, which is why the reads below use
  // optional chaining and fallbacks.
  const episode = controller.videos[index];
  const answer = controller.episodeWiseReelsModel?.data;
  const isCurrent = index === currentIndex;
  const videoUrl = episode?.videoUrl ?? '';
  // Worked out anew on each render and listed among the dependencies of the afterBuild effect, so
  // an unlock takes effect on the next redraw.
  const locked = engine.needsUnlock();

  // Until a player exists the page shows the thumbnail with a loading indicator; afterwards the
  // player view is added after the thumbnail, which stays in place.
  const player = useRx(engine.player);
  const isPlaying = useRx(engine.isPlaying);
  const showPlayIcon = useRx(engine.showPlayIcon);
  const isBuffering = useRx(engine.isBuffering);
  const isLiked = useRx(engine.isLiked);
  const likeCount = useRx(engine.likeCount);
  // Drives the slider on a scale from 0 to 1 in steps of 0.001. The input is controlled, so during
  // a drag the thumb stays where the finger puts it only if onSliderMove updates this value. The
  // drag is finished by onSliderEnd on pointer release, and key release calls it too, so that
  // keyboard changes are also completed.
  const progress = useRx(engine.progress);
  const positionText = useRx(engine.positionText);
  const durationText = useRx(engine.durationText);
  // Shown with one decimal, so a speed of 1 reads "1.0x". The "2X Speed" badge has fixed text and
  // depends on isDoubleSpeed, not on this value.
  const speed = useRx(engine.playbackSpeed);
  const isCleanScreen = useRx(engine.isCleanScreen);
  const isDoubleSpeed = useRx(engine.isDoubleSpeed);
  const badge = useRx(engine.seekBadge);
  const showBigHeart = useRx(engine.showBigHeart);
  const isLikeAnimating = useRx(engine.isLikeAnimating);
  // These two belong to the controller and not to the engine, so neighbouring pages that are built
  // at the same time show the same list state, while likes are held per page.
  const isAddedList = useRx(controller.isAddedList);
  const totalAddedToList = useRx(controller.totalAddedToList);

  // This effect does nothing on mount; it only returns the cleanup. The engine stays the same for
  // the whole mount, so dispose runs when the page leaves the tree, for example once it is two
  // pages away from the current one.
  useEffect(() => () => engine.dispose(), [engine]);
  // Whatever registerPage returns becomes the effect's cleanup, so it has to stay an undo function
  // for the registration.
  useEffect(() => controller.registerPage(index, engine), [controller, index, engine]);

  // The event fires only on later changes, so the direct call first reports the present state.
  // This effect stands before the afterBuild one, and effects run in the order they are declared,
  // so the engine knows the visibility before its first afterBuild.
  useEffect(() => {
    const onChange = () => engine.setVisible(!document.hidden);
    onChange();
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [engine]);

  // Runs after the first render and again when the page becomes or stops being current, its lock
  // changes or its address arrives. On a swipe from page 3 to page 4, page 3 gets
  // afterBuild(false) and page 4 gets afterBuild(true), while page 5 is newly built and starts
  // with false.
  useEffect(() => {
    void engine.afterBuild(isCurrent);
  }, [engine, isCurrent, locked, videoUrl]);

  // Clean screen hides the back button, title, action column and slider. The button that toggles
  // it is drawn outside this condition, since otherwise the controls could not be brought back.
  const controlsVisible = !isCleanScreen;
  // episodeCount leaves out the trailer, so with 60 episodes page 12 shows "12/60" and the trailer
  // "0/60". A list of at most one video uses 1 as its total.
  const total = controller.videos.length > 1 ? controller.episodeCount : 1;
  const subtitleTracks = episode?.subtitles ?? [];
  // The captions button and the subtitle sheet must share this key, or the button would show the
  // state of a different series from the one the sheet changes.
  const seriesKey = engine.seriesKey;

  // A press on the video area can end by release, cancel or leaving the area, so that a hold does
  // not stay active once the finger slides off. For a touch, the browser sends leave after
  // release, and a mouse can leave without having pressed, so onPressEnd may arrive twice or
  // without a start. The click follows the release, which means onTap comes after onPressEnd for
  // the same touch. The window width goes along with the tap so that its position can be judged
  // against the screen.
  return (
    <div className="episode-page" data-testid={`episode-page-${index}`} data-current={isCurrent || undefined}>
      <div
        className="episode-page__video"
        data-testid="episode-video-area"
        onPointerDown={() => engine.onPressStart()}
        onPointerUp={() => engine.onPressEnd()}
        onPointerCancel={() => engine.onPressEnd()}
        onPointerLeave={() => engine.onPressEnd()}
        onClick={(ev) => engine.onTap(ev.clientX, ev.clientY, window.innerWidth)}
      >
        {episode?.videoImage && <img className="episode-page__thumb" src={episode.videoImage} alt="" />}
        {player && <VideoPlayerView player={player} className="episode-page__player" />}
        {!player && <div className="episode-page__loading" role="progressbar" aria-label="Loading" />}
      </div>
      <FloatingReactionOverlay controller={engine.reactions} />
      {isDoubleSpeed && (
        <div className="episode-page__speed-badge">
          <FastForward size={16} color="#ED3A57" /> 2X Speed
        </div>
      )}
      {badge === 'rewind' && (
        <div className="episode-page__seek-badge episode-page__seek-badge--rewind">
          <Rewind size={18} /> -10s
        </div>
      )}
      {badge === 'forward' && (
        <div className="episode-page__seek-badge episode-page__seek-badge--forward">
          <FastForward size={18} /> +10s
        </div>
      )}
      {isBuffering && <div className="episode-page__spinner" role="progressbar" aria-label="Buffering" />}
      {showBigHeart && (
        <div className="episode-page__big-heart" aria-hidden="true">
          <Heart size={120} fill="#FF2D55" color="#FF2D55" />
        </div>
      )}
      {showPlayIcon && (
        <button
          type="button"
          className="episode-page__center"
          aria-label={isPlaying ? 'Pause' : 'Play'}
          data-testid="episode-play-icon"
          onClick={() => engine.onClickPlayPause()}
        >
          {isPlaying ? <Pause size={56} /> : <Play size={56} fill="rgb(255 255 255 / 80%)" />}
        </button>
      )}
      {player && <div className="episode-page__shade" />}
      <div className="episode-page__top">
        {controlsVisible && (
          <>
            <button
              type="button"
              className="episode-page__back"
              aria-label="Back"
              onClick={() => {
                // Deactivation comes before navigation because dispose runs only when the page is
                // unmounted, which may be later than the tap.
                engine.deactivate();
                navigator.back();
              }}
            >
              <ArrowLeft size={24} />
            </button>
            <div className="episode-page__title">
              <span className="episode-page__name">{answer?.movieSeriesName ?? ''}</span>
              <span className="episode-page__counter" data-testid="episode-counter">
                {index}/{total}
              </span>
            </div>
          </>
        )}
        <button
          type="button"
          className="episode-page__mode"
          aria-label={isCleanScreen ? 'Show controls' : 'Clean screen'}
          aria-pressed={isCleanScreen}
          data-testid="episode-clean-screen"
          onClick={() => engine.toggleCleanScreen()}
        >
          {isCleanScreen ? <Maximize size={18} /> : <Minimize size={18} />}
        </button>
      </div>
      {controlsVisible && (
        <div className="episode-page__column">
          <button
            type="button"
            className="episode-page__action"
            aria-label="Like"
            aria-pressed={isLiked}
            onClick={() => engine.onClickLike(window.innerWidth, window.innerHeight)}
          >
            <Heart
              size={30}
              style={{ transform: `scale(${isLikeAnimating ? 1.35 : 1})`, transition: 'transform 0.2s' }}
              fill={isLiked ? '#FF2D55' : 'none'}
              color={isLiked ? '#FF2D55' : '#fff'}
            />
            <span>{CustomFormatNumber.convert(likeCount)}</span>
          </button>
          <button
            type="button"
            className="episode-page__action"
            aria-label="My List"
            aria-pressed={isAddedList}
            onClick={() => void controller.onClickFavorite()}
          >
            <Star
              size={30}
              fill={isAddedList ? '#FFC107' : 'none'}
              color={isAddedList ? '#FFC107' : '#fff'}
            />
            <span>{CustomFormatNumber.convert(totalAddedToList)}</span>
          </button>
          <button
            type="button"
            className="episode-page__action"
            data-testid="episode-list-button"
            onClick={() => void showAllEpisodeBottomSheet(index)}
          >
            <List size={30} />
            <span>{tr('list')}</span>
          </button>
          <button
            type="button"
            className="episode-page__action"
            onClick={() => {
              Utils.showLog('-------- Episode Share');
              // The series name is handed over for both of the last two arguments of the share
              // call.
              const name = answer?.movieSeriesName ?? '';
              void ShareManager.shareContent(
                index,
                answer?._id ?? '',
                answer?.movieSeriesThumbnail ?? '',
                name,
                name,
              );
            }}
          >
            <Share2 size={30} />
            <span>{tr('share')}</span>
          </button>
          {subtitleTracks.length > 0 && (
            <SubtitleButton
              seriesKey={seriesKey}
              onTap={() =>
                void SubtitleBottomSheet.show(subtitleTracks, () => engine.syncSubtitles(), seriesKey)
              }
            />
          )}
          <button
            type="button"
            className="episode-page__action"
            aria-label="More"
            onClick={() => void ReportBottomSheetUi.show(episode?._id ?? '')}
          >
            <MoreHorizontal size={30} />
          </button>
        </div>
      )}
      <SubtitleView text={engine.subtitles.currentText} bottom={65} />
      {controlsVisible && (
        <div className="episode-page__bottom">
          <input
            type="range"
            min={0}
            max={1}
            step={0.001}
            value={progress}
            aria-label="Progress"
            className="episode-page__slider"
            onPointerDown={() => engine.onSliderStart()}
            onChange={(ev) => engine.onSliderMove(Number(ev.target.value))}
            onPointerUp={(ev) => void engine.onSliderEnd(Number(ev.currentTarget.value))}
            onKeyUp={(ev) => void engine.onSliderEnd(Number(ev.currentTarget.value))}
          />
          <div className="episode-page__times">
            <span>
              {positionText} / {durationText}
            </span>
            <button
              type="button"
              className="episode-page__speed"
              aria-label="Playback speed"
              onClick={() => engine.nextSpeed()}
            >
              {speed.toFixed(1)}x <Gauge size={16} />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** "CC": on while the series shows subtitles, redrawn when the choice changes. */
function SubtitleButton({ seriesKey, onTap }: { seriesKey: string; onTap: () => void }) {
  const manager = SubtitleManager.instance;
  const enabledBySeries = useRx(manager.enabledBySeries);
  // The value is not used; the call is there for its subscription, so a new language choice also
  // redraws the button.
  useRx(manager.selectedLanguageBySeries);
  // A stored false is kept, because the fallback applies only when the series has no entry in the
  // map.
  const on = enabledBySeries.get(seriesKey) ?? manager.isSubtitleEnabled(seriesKey);
  return (
    <button
      type="button"
      className={on ? 'episode-page__action episode-page__action--cc-on' : 'episode-page__action'}
      aria-label="Subtitles"
      aria-pressed={on}
      data-testid="episode-subtitles-button"
      onClick={onTap}
    >
      <span className="episode-page__cc">{on ? <FilledCaptions /> : <Captions size={24} />}</span>
      <span>CC</span>
    </button>
  );
}

/** The closed-caption glyph filled in the current colour, its caption lines cut out. */
function FilledCaptions() {
  // The path comes after the rectangle so that its strokes lie on top. They are a fixed black,
  // while the body takes the button's text colour.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="2" y="5" width="20" height="14" rx="3" fill="currentColor" />
      <path d="M7 15h4M15 15h2M7 11h2M13 11h4" stroke="#000" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

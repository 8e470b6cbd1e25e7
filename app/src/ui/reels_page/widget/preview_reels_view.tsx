/*
 * Draws one full-screen trailer page and turns raw pointer input into taps, double taps, long
 * presses and progress drags. Playback, likes and subtitles belong to a per-page state object: the
 * component subscribes to its reactive values, forwards gestures to it and tells it which page is
 * current. That object is started on mount, told of each change of the current page and disposed
 * on unmount. The action column subscribes separately to the like and list counts.
 */
import './preview_reels_view.css';

import { ChevronDown, ChevronUp, EllipsisVertical } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';

import { ReportBottomSheetUi } from '#/custom_widget/create_report/report_bottom_sheet_ui';
import { FloatingReactionOverlay } from '#/custom_widget/floating_reaction/floating_reaction_overlay';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { ReadMoreTextIconWidget, TrimMode } from '#/custom_widget/read_more_text_icon_widget';
import { SubtitleBottomSheet } from '#/custom_widget/subtitle_bottom_sheet';
import { SubtitleView } from '#/custom_widget/subtitle_view';
import { clock, type Handle } from '#/framework/clock';
import { useUpdate } from '#/framework/controller';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { vibrationPort } from '#/platform/vibration';
import { VideoPlayerView } from '#/platform/video_player/view';
import { SubtitleManager } from '#/service/subtitle/subtitle_manager';
import { PreviewReelsViewState } from '#/ui/reels_page/controller/preview_reels_view_state';
import { ID_ON_GET_FAV_COUNT, ID_ON_GET_LIKE_COUNT } from '#/ui/reels_page/controller/reels_controller';
import { ReelsIcon } from '#/ui/reels_page/widget/reels_icons';
import { CustomFormatNumber } from '#/utils/custom_format_number';

const DOUBLE_TAP_MS = 250;
const SUBTITLE_BOTTOM_PX = 200;
const LONG_PRESS_MS = 500;
const TAP_SLOP_PX = 12;

/**
 * One press from pointer down to release. It ends as a long press, a movement or a tap, depending
 * on which of the two flags was set first.
 */
interface Press {
  x: number;
  y: number;
  longTimer: Handle | null;
  long: boolean;
  moved: boolean;
}

/** One full-screen trailer page of the feed. */
export function PreviewReelsView({ index, currentIndex }: { index: number; currentIndex: number }) {
  // The initializer runs once per mount, so a later change of index would not reach this state;
  // the feed's key includes the index and remounts the page instead.
  const [state] = useState(() => new PreviewReelsViewState(index));
  const t = useTr();

  // Must stay above the effect that calls build: React runs effects in the order they are
  // declared, so start comes before the first build.
  useEffect(() => {
    state.start();
    const onVisibility = () => state.onAppLifecycle(document.hidden ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    state.build(currentIndex);
  }, [state, currentIndex]);

  const player = useRx(state.player);
  const isPlaying = useRx(state.isPlaying);
  const isBuffering = useRx(state.isBuffering);
  const isVideoLoading = useRx(state.isVideoLoading);
  const isDoubleSpeed = useRx(state.isDoubleSpeed);
  const showRewind = useRx(state.showRewindIndicator);
  const showForward = useRx(state.showForwardIndicator);
  const showBigHeart = useRx(state.showBigHeart);
  const bigHeartAt = useRx(state.bigHeartAt);
  const progress = useRx(state.progress);
  const autoScroll = useRx(state.controller.isAutoScrollEnabled);
  const highlighted = useRx(state.isWatchFullDramaHighlighted);

  const item = state.item;
  // The || operator also passes over an empty string, so a blank series thumbnail falls back to
  // the trailer's own image, which ?? would not do.
  const thumbnail = item?.movieSeriesThumbnail || item?.videos?.videoImage || '';
  const name = item?.movieSeriesName ?? '';
  const description = item?.movieSeriesDescription?.trim() ?? '';

  const press = useRef<Press | null>(null);
  const tapTimer = useRef<Handle | null>(null);
  const area = useRef<HTMLDivElement>(null);

  // A timer left running would call into the page's state after it has been disposed.
  useEffect(
    () => () => {
      clock.clearTimeout(tapTimer.current);
      clock.clearTimeout(press.current?.longTimer);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    const rect = area.current?.getBoundingClientRect();
    // Measured again on every press, so a resized or rotated screen is taken into account before
    // the tap position is handed over.
    if (rect) state.setScreen(rect.width, rect.height);
    const p: Press = { x: e.clientX, y: e.clientY, longTimer: null, long: false, moved: false };
    // The callback holds its own press object rather than reading the ref, so it can only mark the
    // press that started it.
    p.longTimer = clock.setTimeout(() => {
      p.long = true;
      state.onLongPress(true);
    }, LONG_PRESS_MS);
    press.current = p;
    // The point is relative to the video area: clientX 250 with the area's left edge at 50 is
    // passed as 200.
    state.setTapDown(e.clientX - (rect?.left ?? 0), e.clientY - (rect?.top ?? 0));
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    // Once a long press has begun, movement no longer matters; only release or cancel ends it.
    if (!p || p.long) return;
    // More than 12 pixels makes the press a scroll. The long-press timer goes too, so that holding
    // a finger still after scrolling does not trigger it.
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP_PX) {
      p.moved = true;
      clock.clearTimeout(p.longTimer);
    }
  };
  const endPress = (cancelled: boolean) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    clock.clearTimeout(p.longTimer);
    // Checked before cancelled, because a long press that was started must also be ended when the
    // browser takes the pointer over.
    if (p.long) {
      state.onLongPress(false);
      return;
    }
    if (cancelled || p.moved) return;
    // A waiting timer means an earlier tap is still undecided, so this one completes a double tap
    // and the single tap never fires. Releases at 0 and 200 ms make one double tap; at 0 and 300
    // ms they make two single taps, reported at 250 and 550 ms.
    if (tapTimer.current !== null) {
      clock.clearTimeout(tapTimer.current);
      tapTimer.current = null;
      state.onDoubleTap();
      return;
    }
    // The single tap is held back for the double-tap time, which is why a click on the video takes
    // effect 250 ms after release.
    tapTimer.current = clock.setTimeout(() => {
      tapTimer.current = null;
      state.onClickVideo();
    }, DOUBLE_TAP_MS);
  };

  // Last x of a progress drag, or null when none is under way. It is a ref because changing it
  // needs no render.
  const drag = useRef<number | null>(null);

  return (
    <div className="preview-reels" data-testid={`trailer-page-${index}`} data-index={index}>
      <div
        ref={area}
        className="preview-reels__video"
        data-testid="trailer-video-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => endPress(false)}
        onPointerCancel={() => endPress(true)}
        onContextMenu={(e) => e.preventDefault()}
      >
        {thumbnail !== '' && <NetworkImageView src={thumbnail} className="preview-reels__thumb" />}
        {!isVideoLoading && player && (
          <VideoPlayerView player={player} claim={index === currentIndex} className="preview-reels__player" />
        )}
        {isVideoLoading && (
          <div className="preview-reels__loading-bar" role="progressbar" aria-label="Loading" />
        )}
        {!isVideoLoading && <div className="preview-reels__shade" />}
      </div>

      <FloatingReactionOverlay controller={state.floatingReactionController} />
      {isDoubleSpeed && (
        <div className="preview-reels__speed">
          <ReelsIcon name="forward" size={18} /> 2X Speed
        </div>
      )}
      {isBuffering && <div className="preview-reels__spinner" role="progressbar" aria-label="Buffering" />}
      {showForward && (
        <div className="preview-reels__seek preview-reels__seek--forward" data-testid="seek-forward-badge">
          +10s <ReelsIcon name="forward" size={20} />
        </div>
      )}
      {showRewind && (
        <div className="preview-reels__seek preview-reels__seek--rewind" data-testid="seek-rewind-badge">
          <ReelsIcon name="rewind" size={20} /> -10s
        </div>
      )}
      {showBigHeart && (
        <div
          className="preview-reels__big-heart"
          style={bigHeartAt ? { left: bigHeartAt.x, top: bigHeartAt.y } : undefined}
        >
          <ReelsIcon name="heart" size={120} />
        </div>
      )}
      {!isPlaying && (
        <button
          type="button"
          className="preview-reels__play"
          aria-label="Play"
          onClick={() => state.onClickPlayPause()}
        >
          <ReelsIcon name="play" size={50} />
        </button>
      )}

      <button
        type="button"
        className={`preview-reels__auto-scroll${autoScroll ? ' preview-reels__auto-scroll--on' : ''}`}
        aria-pressed={autoScroll}
        onClick={() => {
          state.controller.toggleAutoScroll();
          vibrationPort.get().vibrate(30, 80);
        }}
      >
        <ReelsIcon name={autoScroll ? 'renew' : 'pause'} size={14} />
        {autoScroll ? 'Auto-Scroll: ON' : 'Auto-Scroll: OFF'}
      </button>

      <button
        type="button"
        className="preview-reels__more"
        aria-label="Report"
        onClick={() => void ReportBottomSheetUi.show(item?.videos?._id ?? '')}
      >
        <EllipsisVertical size={24} aria-hidden="true" />
      </button>

      <RightColumn state={state} episodeLabel={t('episode')} shareLabel={t('share')} />
      {/* Above the name and description block, so a cue never covers them. */}
      <SubtitleView text={state.subtitleController.currentText} bottom={SUBTITLE_BOTTOM_PX} />

      <div className="preview-reels__bottom">
        <h2 className="preview-reels__name">{name}</h2>
        {description !== '' && (
          <div className="preview-reels__description">
            <ReadMoreTextIconWidget
              text={description}
              mode={TrimMode.Line}
              maxCollapsedLines={2}
              maxCollapsedLength={240}
              ellipsisText="… "
              textStyle={{ fontSize: 14, lineHeight: '20px', color: '#fff' }}
              moreIcon={<ChevronDown size={16} color="#ED3A57" aria-label="More" />}
              lessIcon={<ChevronUp size={16} color="#ED3A57" aria-label="Less" />}
            />
          </div>
        )}
        <button
          type="button"
          className={`preview-reels__full-drama${highlighted ? ' preview-reels__full-drama--on' : ''}`}
          onClick={() => void state.openEpisodes(false)}
        >
          {t('txtWatchFullDrama')}
        </button>
      </div>

      <div
        className="preview-reels__progress"
        role="progressbar"
        aria-label="Played"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        onPointerDown={(e) => {
          // Keeps the press from bubbling to pointer handlers of the elements around the progress
          // bar.
          e.stopPropagation();
          drag.current = e.clientX;
          state.onProgressDragStart();
          (e.target as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // Compared with null rather than tested for truth, since 0 is a valid x at the screen's
          // left edge.
          if (drag.current === null) return;
          // Passes the step since the previous event, not the total: a pointer going 100, 110, 125
          // reports 10 and then 15.
          state.onProgressDragUpdate(e.clientX - drag.current);
          drag.current = e.clientX;
        }}
        onPointerUp={() => {
          if (drag.current === null) return;
          drag.current = null;
          state.onProgressDragEnd();
        }}
      >
        <div className="preview-reels__progress-fill" style={{ width: `${progress * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Shared button of the action column: an icon above a caption. Leaving pressed undefined makes it
 * a plain button, as React then omits aria-pressed; actions with an on state pass a boolean and
 * the class to add while it is true.
 */
function ColumnAction(props: {
  label: string;
  pressed?: boolean;
  pressedClass?: string;
  testId?: string;
  onTap: () => void;
  children: ReactNode;
  caption: string;
  captionTestId?: string;
}) {
  const on = props.pressed === true && props.pressedClass !== undefined;
  return (
    <button
      type="button"
      className={`preview-reels__action${on ? ` ${props.pressedClass}` : ''}`}
      aria-label={props.label}
      aria-pressed={props.pressed}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.children}
      <span data-testid={props.captionTestId}>{props.caption}</span>
    </button>
  );
}

/**
 * Kept apart from the page so that count, like and list updates redraw this column alone. The
 * episodes action is hidden only when the total is exactly 1; an unknown total still shows it.
 */
function RightColumn({
  state,
  episodeLabel,
  shareLabel,
}: {
  state: PreviewReelsViewState;
  episodeLabel: string;
  shareLabel: string;
}) {
  useUpdate(state.controller, ID_ON_GET_LIKE_COUNT);
  useUpdate(state.controller, ID_ON_GET_FAV_COUNT);
  const isLiked = useRx(state.isLiked);
  const isAdded = useRx(state.isAddedToList);
  const counts = useRx(state.counts);
  const animating = useRx(state.isLikeAnimating);
  const item = state.item;
  return (
    <div className="preview-reels__column">
      <ColumnAction
        label="Like"
        pressed={isLiked}
        pressedClass="preview-reels__action--liked"
        testId="like-button"
        onTap={() => void state.onClickLike()}
        caption={CustomFormatNumber.compact(counts.like)}
        captionTestId="like-count"
      >
        <span className={animating ? 'preview-reels__pop' : undefined}>
          <ReelsIcon name="heart" size={32} filled={isLiked} />
        </span>
      </ColumnAction>
      <ColumnAction
        label="My List"
        pressed={isAdded}
        pressedClass="preview-reels__action--added"
        testId="my-list-button"
        onTap={() => void state.onClickFavorite()}
        caption={CustomFormatNumber.compact(counts.favorite)}
        captionTestId="my-list-count"
      >
        <ReelsIcon name="bookmark" size={30} filled={isAdded} />
      </ColumnAction>
      {item?.totalVideos !== 1 && (
        <ColumnAction label={episodeLabel} onTap={() => void state.openEpisodes(true)} caption={episodeLabel}>
          <ReelsIcon name="list" size={30} />
        </ColumnAction>
      )}
      <SubtitleButton state={state} />
      <ColumnAction label={shareLabel} onTap={() => void state.onShare()} caption={shareLabel}>
        <ReelsIcon name="share" size={30} />
      </ColumnAction>
    </div>
  );
}

/** "CC": only for a trailer with subtitles; on while the series has a language chosen. */
function SubtitleButton({ state }: { state: PreviewReelsViewState }) {
  const manager = SubtitleManager.instance;
  const enabledBySeries = useRx(manager.enabledBySeries);
  // The value is dropped on purpose: the subscription redraws the button when a language is
  // chosen, and isSubtitleEnabled is then asked again below.
  useRx(manager.selectedLanguageBySeries);
  const subtitles = state.item?.videos?.subtitles ?? [];
  // Returns only after the hooks above, so their order holds for trailers with and without
  // subtitles.
  if (subtitles.length === 0) return null;
  const key = state.seriesKey;
  // An entry stored for the series wins even when it is false, because ?? falls through to the
  // manager's answer only for a missing one.
  const on = enabledBySeries.get(key) ?? manager.isSubtitleEnabled(key);
  return (
    <ColumnAction
      label="Subtitles"
      pressed={on}
      pressedClass="preview-reels__action--cc-on"
      testId="subtitles-button"
      onTap={() => void SubtitleBottomSheet.show(subtitles, () => state._syncSubtitles(), key)}
      caption="CC"
    >
      <span className="preview-reels__cc" aria-hidden="true">
        CC
      </span>
    </ColumnAction>
  );
}

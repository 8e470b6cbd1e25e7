/*
 * Shows the series' videos as a grid of numbered cells, split into tabs, and decides what a tap on
 * a cell leads to. The tab ranges and the tap decision come from the rule functions, while the
 * videos come from the shared controller and the coin balance and VIP state from Preference. The
 * sheet opens through the overlay, which supplies its close callback.
 */
import './show_all_episode_bottom_sheet.css';

import { Lock, X } from 'lucide-react';
import { useState } from 'react';

import { closeBottomSheet, showBottomSheet } from '#/framework/overlay';
import { useTr } from '#/framework/translation';
import { cellAction, episodeTabs } from '#/ui/episode_wise_reels_page/widget/unlock_sheet_rules';
import {
  episodeController,
  showUnlockNowBottomSheet,
} from '#/ui/episode_wise_reels_page/widget/unlock_sheets';
import { Preference } from '#/utils/preference';

function PlayingBars() {
  return (
    <span className="episode-cell__playing" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/** Every video of the series in tabs of 50; a tap jumps the page there or offers the coin plans. */
export function ShowAllEpisodeBottomSheet({
  currentIndex,
  close,
}: {
  currentIndex: number;
  close: () => void;
}) {
  const tr = useTr();
  const controller = episodeController();
  // The added 1 is the trailer at index 0. With 60 episodes there are 61 entries, giving the tabs
  // "0 - 49" and "50 - 60".
  const tabs = episodeTabs(controller.episodeCount + 1);
  const [tab, setTab] = useState(0);
  // The balance as it stood when the sheet opened. Taps in the first tab are judged by it, those
  // in the second by the live balance.
  const [builtBalance] = useState(() => Preference.userCoin.value);
  const shown = tabs[tab] ?? tabs[0];

  const onTap = (index: number) => {
    const video = controller.videos[index];
    const isVip = Preference.isVip;
    const balance = tab === 0 ? builtBalance : Preference.userCoin.value;
    // A locked episode also jumps when the coins suffice: at a price of 50, a balance of 50 jumps
    // and 49 leads to the offer.
    const action = cellAction({
      isLocked: video?.isLocked === true,
      coin: video?.coin ?? 0,
      balance,
      isVip,
    });
    if (action.kind === 'jump') {
      void controller.jumpPage(index);
      return;
    }
    // Closed first, so that the offer does not open on top of this sheet.
    close();
    void showUnlockNowBottomSheet(action.coin);
  };

  return (
    <div className="episode-sheet" data-testid="all-episodes-sheet" role="dialog" aria-label={tr('list')}>
      <div className="episode-sheet__head">
        <span>{tr('list')} </span>
        <button type="button" className="episode-sheet__close" aria-label="Close" onClick={close}>
          <X size={22} />
        </button>
      </div>
      <div className="episode-sheet__tabs" role="tablist">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className="episode-sheet__tab"
            onClick={() => setTab(i)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="episode-sheet__grid" role="tabpanel">
        {shown?.indexes.map((i) => {
          // The indexes come from the episode count and not from the loaded list, so there may be
          // no video here; such a cell is drawn without a lock, and a tap on it jumps.
          const video = controller.videos[i];
          const locked = video?.isLocked === true && !Preference.isVip;
          // A locked current episode keeps its number and lock instead of the playing bars.
          const playing = i === currentIndex && !locked;
          return (
            <button
              key={i}
              type="button"
              className="episode-cell"
              data-playing={playing || undefined}
              data-testid={`episode-cell-${i}`}
              aria-label={i === 0 ? tr('trailer') : `${i}${locked ? ' locked' : ''}`}
              onClick={() => onTap(i)}
            >
              {playing ? <PlayingBars /> : i === 0 ? tr('trailer') : i}
              {locked && (
                <span className="episode-cell__lock" aria-hidden="true">
                  <Lock size={10} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function showAllEpisodeBottomSheet(currentIndex: number): Promise<unknown> {
  return showBottomSheet<void>((close) => (
    <ShowAllEpisodeBottomSheet currentIndex={currentIndex} close={() => close()} />
  ));
}

/**
 * For callers outside the sheet, which do not hold its close callback.
 */
export function closeAllEpisodeSheet(): void {
  closeBottomSheet();
}

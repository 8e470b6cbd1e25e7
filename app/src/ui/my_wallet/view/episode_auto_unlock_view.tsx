/*
 * Shows the series on automatic unlocking as cards with a picture, a date and a switch. Rows and
 * switch positions come from two separate lists of the shared `WalletController`, matched by
 * index, and a flip goes back to that controller together with the index and the series id. The
 * page keeps no switch state of its own; only the picture tracks its loading locally.
 */
import { Film } from 'lucide-react';
import { useState } from 'react';

import placeHolder from '#/assets/icons/place_holder.svg';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { WalletController } from '#/ui/my_wallet/controller/wallet_controller/wallet_controller';
import { HistoryBody, HistoryFrame, rowDate } from '#/ui/my_wallet/widget/history_frame';
import { AppFontStyle } from '#/utils/app_font_style';

/**
 * Tells whether the text is an absolute URL with a host. `new URL` throws on an empty or relative
 * text such as "images/a.png", which the catch turns into false; a "data:" URL parses but has no
 * host, so it is false too.
 */
function hasHost(text: string | undefined): boolean {
  try {
    return new URL(text ?? '').host !== '';
  } catch {
    return false;
  }
}

function Thumbnail({ src }: { src: string | undefined }) {
  // Moves from loading to loaded or error through the image's own events. After an error the image
  // is no longer rendered, so the film icon stays for as long as this component is mounted.
  const [state, setState] = useState<'loading' | 'loaded' | 'error'>('loading');
  if (!hasHost(src) || state === 'error')
    return (
      <span className="wallet-thumb wallet-thumb--icon">
        <Film size={24} color="#9E9E9E" aria-hidden />
      </span>
    );
  // The placeholder is a background behind the image and is removed once loaded, so it cannot show
  // through a transparent picture.
  return (
    <span
      className="wallet-thumb"
      style={state === 'loading' ? { backgroundImage: `url(${placeHolder})` } : undefined}
    >
      <img src={src} alt="" onLoad={() => setState('loaded')} onError={() => setState('error')} />
    </span>
  );
}

/** The series on automatic unlocking, each with its switch. */
export function EpisodeAutoUnlockView() {
  const t = useTr();
  const c = container.find(WalletController);
  useUpdate(c, 'episodeAutoUnlock');
  const rows = c.episodeAutoUnlockList;
  return (
    <HistoryFrame title={t('episodesOnAutoUnlock')} testId="episode-auto-unlock-view">
      <HistoryBody
        loading={c.isEpisodeAutoUnlockLoading}
        empty={rows.length === 0}
        emptyText={t('youDontHaveAnyEpisodesOnAutoUnlockYet')}
      >
        {rows.map((r, i) => {
          // The switch position is read by row index, so `autoUnlockSwitches` must keep the order
          // of `rows`. A row with no entry yet counts as on; the row's own `isAutoUnlockEpisodes`
          // is not consulted here.
          const on = c.autoUnlockSwitches[i] ?? true;
          // An empty name leaves the title blank, and the switch's label falls back to plain
          // "Auto-unlock".
          const name = r.name ?? '';
          return (
            <li
              key={r._id ?? i}
              className={`wallet-card${on ? ' wallet-card--on' : ''}`}
              data-testid="wallet-history-row"
            >
              <Thumbnail src={r.thumbnail} />
              <span className="wallet-card__texts">
                <span className="wallet-card__title wallet-card__title--shrink">{name}</span>
                <span style={AppFontStyle.styleW400('#9E9E9E', 12)}>{rowDate(r.date)}</span>
                <span
                  className={`wallet-chip${on ? ' wallet-chip--on' : ''}`}
                  style={AppFontStyle.styleW600('#FFFFFF', 11)}
                >
                  {on ? 'Auto-Unlock ON' : 'Auto-Unlock OFF'}
                </span>
              </span>
              <label className="wallet-switch">
                <input
                  type="checkbox"
                  role="switch"
                  aria-label={name === '' ? 'Auto-unlock' : `Auto-unlock ${name}`}
                  checked={on}
                  onChange={(e) => void c.onSwitch(i, e.target.checked, r.movieSeriesId)}
                />
                <span className="wallet-switch__track" aria-hidden />
              </label>
            </li>
          );
        })}
      </HistoryBody>
    </HistoryFrame>
  );
}

import { AppFontStyle } from '#/utils/app_font_style';

/** The red of the episode progress. */
export const MY_LIST_RED = '#FF4D67';

/** "EP.3 /EP.12": the episode the user stopped at, out of the series' episodes. */
export function EpisodeLine({ lastEpisode, totalEpisodes }: { lastEpisode: number; totalEpisodes: number }) {
  return (
    <span className="my-list-episode-line" data-testid="episode-line">
      <span style={AppFontStyle.styleW600(MY_LIST_RED, 12)}>{`EP.${lastEpisode} `}</span>
      <span style={AppFontStyle.styleW600('#FFFFFF', 12)}>{`/EP.${totalEpisodes}`}</span>
    </span>
  );
}

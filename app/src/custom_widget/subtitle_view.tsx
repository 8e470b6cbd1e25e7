import '#/custom_widget/subtitle_view.css';

import { type Rx, useRx } from '#/framework/rx';

interface SubtitleViewProps {
  /** The cue text to show; nothing shows while it is null or blank. */
  text: Rx<string | null>;
  /** Distance from the bottom edge of the video area, in logical pixels. */
  bottom: number;
}

/** The current cue over the video, as plain text, one cue line per line; touches pass through it. */
export function SubtitleView({ text, bottom }: SubtitleViewProps) {
  const value = useRx(text);
  if (value === null || value.trim() === '') return null;
  return (
    <div className="subtitle-view" style={{ bottom }} data-testid="subtitle-view" aria-live="polite">
      <div className="subtitle-view__panel">
        {value.split('\n').map((line, i) => (
          <span key={i} className="subtitle-view__line">
            {line}
          </span>
        ))}
      </div>
    </div>
  );
}

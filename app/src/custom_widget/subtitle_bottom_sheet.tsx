/*
 * Builds the bottom sheet where a viewer picks one subtitle language, or none, for a series. The
 * video's tracks are folded into rows, and the choice held by SubtitleManager for the series id is
 * read at render and compared with them to mark the current row. A tap hands the new language to
 * the manager, closes the sheet and then tells the caller, who decides what to do with the change.
 * The component keeps no state of its own.
 */
import '#/custom_widget/video_sheet.css';
import '#/custom_widget/subtitle_bottom_sheet.css';

import { Captions, Check, X } from 'lucide-react';

import { showBottomSheet } from '#/framework/overlay';
import { type SubtitleItem } from '#/service/subtitle/subtitle_item';
import { SubtitleManager, SUBTITLES_OFF } from '#/service/subtitle/subtitle_manager';

interface LanguageRow {
  /** The language as the track writes it: what a tap records. */
  language: string;
  title: string;
  /** The code under the title, when it says more than the title. */
  code: string | null;
}

/** One row per language ignoring case, at the place of its first track and showing its last. */
export function languageRows(subtitles: readonly SubtitleItem[]): LanguageRow[] {
  // Setting a key that a Map already holds replaces the value but keeps the key's place. Tracks
  // "en", "hi", "EN" therefore give two rows: "EN" first, then "hi".
  const byKey = new Map<string, SubtitleItem>();
  for (const track of subtitles) {
    const language = track.language;
    // A track without a language has nothing a tap could record, so it gets no row.
    if (language === undefined || language === '') continue;
    byKey.set(language.toLowerCase(), track);
  }
  return [...byKey.values()].map((track) => {
    // The loop above let in only tracks with a non-empty language, so the fallback just satisfies
    // the type.
    const language = track.language ?? '';
    const name = track.languageName;
    const title = name !== undefined && name !== '' ? name : language.toUpperCase();
    // Language "en" without a name gives title "EN" and a null code, while the name "English"
    // gives title "English" with "en" under it.
    return { language, title, code: title.toLowerCase() === language.toLowerCase() ? null : language };
  });
}

interface SubtitleBottomSheetProps {
  /** The series key the choice is recorded for. */
  id: string;
  subtitles: readonly SubtitleItem[];
  onChanged: () => void;
  close: () => void;
}

/** The "Subtitles" sheet: "Off" and one row per language of the video's tracks. */
export function SubtitleBottomSheet({ id, subtitles, onChanged, close }: SubtitleBottomSheetProps) {
  const manager = SubtitleManager.instance;
  const enabled = manager.isSubtitleEnabled(id);
  const selected = manager.getSelectedLanguage(id);
  const rows = languageRows(subtitles);
  // A recorded language that no track carries marks neither "Off" nor a language row.
  const offSelected = !enabled || selected === null || selected === SUBTITLES_OFF;
  // The choice goes to the manager before onChanged runs, because that callback is where the
  // caller reacts to it. The close button calls close alone, so leaving that way records nothing
  // and skips onChanged.
  const choose = (language: string) => {
    manager.selectLanguage(id, language);
    close();
    onChanged();
  };

  return (
    <div className="video-sheet subtitle-sheet" data-testid="subtitle-sheet">
      <div className="video-sheet__handle" />
      <div className="subtitle-sheet__header">
        <Captions size={22} aria-hidden="true" />
        <h2 className="subtitle-sheet__title">Subtitles</h2>
        <button type="button" className="subtitle-sheet__close" aria-label="Close" onClick={close}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="subtitle-sheet__divider" />
      <div className="subtitle-sheet__list" role="radiogroup" aria-label="Subtitles">
        <SheetRow title="Off" code={null} selected={offSelected} onTap={() => choose(SUBTITLES_OFF)} />
        {rows.map((row) => (
          <SheetRow
            key={row.language.toLowerCase()}
            title={row.title}
            code={row.code}
            selected={enabled && selected !== null && selected.toLowerCase() === row.language.toLowerCase()}
            onTap={() => choose(row.language)}
          />
        ))}
        {rows.length === 0 && enabled && (
          <p className="subtitle-sheet__note">No subtitle languages available for this episode.</p>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no selection itself: the parent works out which row is selected, and the radio state, the
 * row's class and the check mark all follow from that one flag.
 */
function SheetRow(props: { title: string; code: string | null; selected: boolean; onTap: () => void }) {
  const { title, code, selected, onTap } = props;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'subtitle-sheet__row subtitle-sheet__row--selected' : 'subtitle-sheet__row'}
      onClick={onTap}
    >
      <span className="subtitle-sheet__labels">
        <span className="subtitle-sheet__row-title">{title}</span>
        {code !== null && <span className="subtitle-sheet__row-code">{code}</span>}
      </span>
      {selected && <Check size={20} aria-hidden="true" className="subtitle-sheet__check" />}
    </button>
  );
}

/** Opens the sheet for a video's tracks; `onChanged` runs after a choice, once the sheet closed. */
SubtitleBottomSheet.show = (
  subtitles: readonly SubtitleItem[],
  onChanged: () => void,
  id: string,
): Promise<void> =>
  showBottomSheet<void>(
    (close) => (
      <SubtitleBottomSheet id={id} subtitles={subtitles} onChanged={onChanged} close={() => close()} />
    ),
    { fullHeight: true },
  ).then(() => undefined);

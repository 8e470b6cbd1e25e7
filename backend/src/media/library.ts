// Where the generated media live below the media root (backend/media, served at "/media/" and "/uploads/").
// backend/scripts/make_media.sh writes exactly these files.

/** Length in seconds of each HLS clip; clip n is CLIP_DURATIONS[n - 1]. */
export const CLIP_DURATIONS = [6, 7, 8, 6, 7, 8] as const;

export const CLIP_COUNT = CLIP_DURATIONS.length;

/** The clips whose master playlists also name an HEVC variant; every series' trailer plays one of them. */
export const HEVC_CLIPS = [1, 3] as const;

/** The clip of the trailer of the i-th series of a shelf. */
export const trailerClip = (i: number): number => HEVC_CLIPS[i % HEVC_CLIPS.length] ?? 1;

/** The clip that also has a DASH rendition (H.264, one bitrate). */
export const DASH_CLIP = 3;

/** One poster per seeded series, in seeding order. */
export const SERIES_THUMB_COUNT = 180;

export const BANNER_COUNT = 6;

export const SUBTITLE_LANGUAGES = [
  { language: 'en', languageName: 'English' },
  { language: 'hi', languageName: 'Hindi' },
] as const;

export type SubtitleFormat = 'vtt' | 'srt';

export const clipMasterPath = (clip: number) => `/media/hls/${clip}/master.m3u8`;
export const clipDashPath = (clip: number) => `/media/dash/${clip}/manifest.mpd`;
export const clipPosterPath = (clip: number) => `/media/hls/${clip}/poster.jpg`;
export const subtitlePath = (clip: number, language: string, format: SubtitleFormat) =>
  `/media/subtitles/${clip}/${language}.${format}`;
export const seriesThumbPath = (n: number) => `/media/thumbs/${n}.jpg`;
export const bannerPath = (n: number) => `/media/banners/${n}.jpg`;
export const pagePath = (name: string) => `/media/pages/${name}.html`;

// Where the generated media live below the media root (backend/media, served at "/media/" and "/uploads/").
// backend/scripts/make_media.sh writes exactly these files.

/** Length in seconds of each HLS clip; clip n is CLIP_DURATIONS[n - 1]. */
export const CLIP_DURATIONS = [6, 7, 8, 6, 7, 8] as const;

export const CLIP_COUNT = CLIP_DURATIONS.length;

/** The clip whose master playlist also names an HEVC variant. */
export const HEVC_CLIP = 1;

/** One poster per seeded series, in seeding order. */
export const SERIES_THUMB_COUNT = 180;

export const BANNER_COUNT = 6;

export const SUBTITLE_LANGUAGES = [
  { language: 'en', languageName: 'English' },
  { language: 'hi', languageName: 'Hindi' },
] as const;

export type SubtitleFormat = 'vtt' | 'srt';

export const clipMasterPath = (clip: number) => `/media/hls/${clip}/master.m3u8`;
export const clipPosterPath = (clip: number) => `/media/hls/${clip}/poster.jpg`;
export const subtitlePath = (clip: number, language: string, format: SubtitleFormat) =>
  `/media/subtitles/${clip}/${language}.${format}`;
export const seriesThumbPath = (n: number) => `/media/thumbs/${n}.jpg`;
export const bannerPath = (n: number) => `/media/banners/${n}.jpg`;
export const pagePath = (name: string) => `/media/pages/${name}.html`;

import { Port } from '#/platform/port';

export interface ShareFile {
  name: string;
  /** The media type the file is shared with. */
  type: string;
  blob: Blob;
}

export interface ShareRequest {
  text: string;
  subject: string;
  files?: ShareFile[];
}

/** 'copied' when the platform had no share sheet and the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet. */
export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const sharePort = new Port<Share>('share');

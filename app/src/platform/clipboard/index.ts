import { Port } from '#/platform/port';

export interface Clipboard {
  /** true when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
}

export const clipboardPort = new Port<Clipboard>('clipboard');

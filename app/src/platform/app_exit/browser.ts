import { type AppExit } from '#/platform/app_exit';

export class BrowserAppExit implements AppExit {
  // A page has no exit code; the code matters only on a phone.
  exit(_code: number): void {
    this.leave();
  }

  leave(): void {
    window.close();
    // Browsers only close windows that a script opened; otherwise nothing of the app may stay usable.
    if (!window.closed) window.location.replace('about:blank');
  }
}

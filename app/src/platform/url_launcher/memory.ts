import { type LaunchMode, type UrlLauncher } from '#/platform/url_launcher';

/** Records every launch; the answers come from a list set by the test (true once it runs out). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launches: { url: string; mode: LaunchMode }[] = [];
  answers: (boolean | Error)[] = [];

  launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launches.push({ url, mode });
    const answer = this.answers.shift() ?? true;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

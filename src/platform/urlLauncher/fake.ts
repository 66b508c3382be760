import type { LaunchMode, UrlLauncherPort } from "./types";

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  launchable: (url: string) => boolean = (url) => /^(https?|mailto):/.test(url);
  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (!this.launchable(url)) return false;
    this.launched.push({ url, mode });
    return true;
  }
}

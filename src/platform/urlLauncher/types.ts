export type LaunchMode = "externalApplication" | "platformDefault";

export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false when the platform refused to open it. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

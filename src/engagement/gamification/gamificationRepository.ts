import type { ClockPort } from "../../platform/clock/types";
import type { CryptoPort } from "../../platform/crypto/types";
import type { HttpPort } from "../../platform/http/types";
import type { LogPort } from "../../platform/log/types";
import type { PreferencesPort } from "../../platform/preferences/types";
import { type GamificationConfig, readGamificationConfig } from "./gamificationConfig";
import { timeBasedUuid } from "./timeBasedUuid";

export const GAMIFICATION_UUID_KEY = "gamification_uuid";
export const GAMIFICATION_BANNER_PATH = "/gamification_banner";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface GamificationRepositoryDeps {
  readonly packageName: string;
  readonly projectId: string;
  readonly httpClient: HttpPort;
  readonly preferences: PreferencesPort;
  readonly crypto: Pick<CryptoPort, "randomUUID">;
  readonly clock: Pick<ClockPort, "now">;
  readonly log: LogPort;
}

/** Reads the promotion element's configuration for this installation. */
export class GamificationRepository {
  constructor(private readonly deps: GamificationRepositoryDeps) {}

  /** This installation's identifier: made once, then the stored one on every later call. */
  async installationId(): Promise<string> {
    const { preferences } = this.deps;
    const stored = (await preferences.containsKey(GAMIFICATION_UUID_KEY))
      ? await preferences.getString(GAMIFICATION_UUID_KEY)
      : undefined;
    // A damaged stored value would be sent as it is forever; a fresh identifier is the lesser harm.
    if (stored !== undefined && UUID.test(stored)) return stored;
    const id = timeBasedUuid(this.deps.clock.now(), this.deps.crypto.randomUUID());
    await preferences.setString(GAMIFICATION_UUID_KEY, id);
    return id;
  }

  /** The configuration, or undefined on any failure (which is logged, never thrown). */
  async getConfig(): Promise<GamificationConfig | undefined> {
    try {
      const id = await this.installationId();
      const response = await this.deps.httpClient.get(GAMIFICATION_BANNER_PATH, {
        headers: { packageName: this.deps.packageName, projectId: this.deps.projectId, uuid: id },
        timeoutMs: 15_000,
      });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      return readGamificationConfig(JSON.parse(response.body));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.deps.log.write("gamification", `GamificationRepository.getConfig() error: ${text}`);
      return undefined;
    }
  }
}

import type { PreferencesPort } from "../platform/preferences/types";

/** Made before the configuration: creating it starts the preferences load everyone later awaits. */
export class StartupState {
  readonly preferencesLoaded: Promise<void>;
  constructor(preferences: PreferencesPort) {
    this.preferencesLoaded = preferences.load();
  }
}

import { type AppConfig, releaseIdentifier } from "../config/types";
import type { AppRoute, NavigatorObserver } from "../lib/navigation";
import type { CrashEventTags, CrashHint, CrashReportingOptions } from "../platform/crashReporting/types";
import type { Platform } from "../platform/platform";

const SUBSYSTEM = "crash reporting";
export const CRASH_SAMPLE_RATE = 0.1;

/** A text hint names the page that was on screen; it travels as the "activity" tag. */
export function tagActivity(event: CrashEventTags, hint: CrashHint | undefined): CrashEventTags {
  if (typeof hint === "string") event.tags = { ...(event.tags ?? {}), activity: hint };
  return event;
}

export function crashReportingOptions(config: AppConfig): CrashReportingOptions {
  return {
    dsn: config.crashReportSettings.dsn,
    release: releaseIdentifier(config),
    sampleRate: CRASH_SAMPLE_RATE,
    beforeSend: tagActivity,
  };
}

/** The app's way to the crash-reporting service; reporting itself never throws. */
export class CrashReporter {
  constructor(private readonly platform: Platform) {}

  async start(options: CrashReportingOptions): Promise<void> {
    try {
      await this.platform.crashReporting.init(options);
    } catch (error) {
      this.platform.log.write(SUBSYSTEM, `client did not start: ${String(error)}`);
    }
  }

  captureException(error: unknown, hint?: Readonly<Record<string, string>> | string): void {
    try {
      this.platform.crashReporting.captureException(error, hint);
    } catch (failure) {
      try {
        this.platform.log.write(SUBSYSTEM, `could not report an error: ${String(failure)}`);
      } catch {
        // Nothing is left to tell.
      }
    }
  }

  setScope(userId: string, tags: Readonly<Record<string, string>>): void {
    try {
      this.platform.crashReporting.setUser(userId);
      for (const [key, value] of Object.entries(tags)) this.platform.crashReporting.setTag(key, value);
    } catch (error) {
      this.platform.log.write(SUBSYSTEM, `scope not set: ${String(error)}`);
    }
  }

  /**
   * Records every push and pop as a navigation breadcrumb, so that a report shows the pages
   * (and dialogs) the listener went through before the error.
   */
  navigatorObserver(): NavigatorObserver {
    const record = (action: "push" | "pop", from: AppRoute | undefined, to: AppRoute | undefined) => {
      if (!to) return;
      try {
        this.platform.crashReporting.addNavigationBreadcrumb({
          ...(from && { from: routeName(from) }),
          to: routeName(to),
          action,
        });
      } catch (error) {
        this.platform.log.write(SUBSYSTEM, `navigation not recorded: ${String(error)}`);
      }
    };
    return {
      didPush: (route, previous) => record("push", previous, route),
      didPop: (route, previous) => record("pop", route, previous),
    };
  }
}

function routeName(route: AppRoute): string {
  if (route.kind === "popup") return "dialog";
  return route.settings.name ?? "unnamed page";
}

/**
 * Starts the client with the app's options, then runs the rest of start-up exactly once. The
 * runner runs even when the client could not start: a reporting outage must not keep the
 * listener from the app. An error the runner throws is reported, not rethrown.
 */
export async function startCrashReporting(
  config: AppConfig,
  crash: CrashReporter,
  appRunner: () => void,
): Promise<void> {
  await crash.start(crashReportingOptions(config));
  try {
    appRunner();
  } catch (error) {
    crash.captureException(error);
  }
}

export function configureCrashScope(config: AppConfig, crash: CrashReporter): void {
  crash.setScope(config.crashReportSettings.publisherId, {
    builderVersion: config.builderVersion,
    appId: config.packageName,
    appVersion: config.appVersion,
    versionCode: String(config.versionCode),
  });
}

import CssBaseline from "@mui/material/CssBaseline";
import type { Localization } from "@mui/material/locale";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toMuiTheme } from "../config/muiTheme";
import { ThemeScope } from "../config/ThemeScope";
import { type AppConfig, entryForPath, themeFor } from "../config/types";
import { GamificationController } from "../engagement/gamification/gamificationController";
import { LaunchNoticeGate } from "../engagement/launchNotice/LaunchNoticeGate";
import type { AppRoute } from "../lib/navigation";
import { OrientationRouteObserver } from "../radio/orientationRouteObserver";
import {
  type AppLocale,
  appLocaleFor,
  LocaleContext,
  type SupportedLocale,
  supportedLocaleFor,
} from "../shell/locale";
import { NavigatorView } from "../shell/NavigatorView";
import { AppNavigator } from "../shell/navigator";
import { preloadDrawer } from "../shell/openDrawer";
import { PageRouteObserver } from "../telemetry/pageRouteObserver";
import { AppScope } from "./AppScope";
import { openDeepLink } from "./deepLink";
import { preloadPageParts } from "./pageParts";
import { buildRouteTable, deepLinkFor, initialRouteFor, preloadPageCode, SPLASH_ROUTE } from "./routeTable";
import type { AppServices } from "./services";
import type { StartupState } from "./startupState";
import { UpdatePrompt } from "./UpdatePrompt";
import { warmUpInIdleTime } from "./warmUp";

/** How long after the first usable page the warm-up for the next tap starts. */
const PRELOAD_AFTER_MS = 1000;

interface RootAppProps {
  readonly services: AppServices;
  readonly startup: StartupState;
  /** Called once, when the first page past the splash is on screen. */
  readonly onFirstPageShown?: () => void;
}

/** Everything the root makes once, with the root itself. */
function useRootOnce(services: AppServices) {
  const [made] = useState(() => {
    const { config, platform } = services;
    // Created eagerly so its five-minute clock starts with the app.
    services.gamification ??= new GamificationController(platform, config, services.analyticsClient);
    services.ratingPrompt.init(config);
    const deepLink = deepLinkFor(config, platform.history.initialPath());
    const table = buildRouteTable(config, { deepLink });
    const observers = [
      new OrientationRouteObserver(services.activePlayer),
      services.crash.navigatorObserver(),
      new PageRouteObserver(
        services.dispatcher,
        config.activities.map((e) => e.activity),
      ),
    ];
    const navigator = new AppNavigator(table, observers, platform.history, platform.log);
    return { navigator, initialRoute: initialRouteFor(config, table), deepLink };
  });
  return made;
}

export function RootApp({ services, onFirstPageShown }: RootAppProps): ReactNode {
  const { config, platform } = services;
  const { navigator, initialRoute, deepLink } = useRootOnce(services);
  const supported = useMemo(() => supportedLocaleFor(platform.device.preferredLocales()), [platform]);
  const mui = useMuiLocalization(supported);
  const locale = useMemo(() => appLocaleFor(supported, mui), [supported, mui]);
  const theme = useMemo(
    () => toMuiTheme(config.theme, locale.direction, platform.fonts, mui),
    [config.theme, locale.direction, platform.fonts, mui],
  );

  useEffect(() => {
    platform.systemChrome.setDocumentLanguage(config.contentLanguage, locale.direction);
  }, [platform, config.contentLanguage, locale.direction]);

  const latestLocale = useRef(locale);
  latestLocale.current = locale;
  const firstPageShown = useRef<(() => void) | null>(() => {
    // After the frame that shows the page; then, in idle time, what a tap on it would need.
    setTimeout(() => onFirstPageShown?.(), 0);
    setTimeout(
      () =>
        void warmUpInIdleTime([
          () => preloadPageCode(platform.clock),
          () => Promise.all([preloadDrawer(platform.clock), preloadPageParts(platform.clock)]),
          ...pageThemeWarmUps(config, platform, () => latestLocale.current),
          () => {
            platform.audioPlayer.prepare();
            platform.audioService.prepare();
          },
        ]),
      PRELOAD_AFTER_MS,
    );
  });
  const onPageShown = useCallback(
    (route: AppRoute) => {
      platform.systemChrome.setApplicationTitle(documentTitleFor(config, route));
      if (route.settings.name !== SPLASH_ROUTE) {
        firstPageShown.current?.();
        firstPageShown.current = null;
      }
    },
    [platform, config],
  );

  useEffect(() => {
    if (!navigator.top) {
      if (initialRoute === SPLASH_ROUTE) navigator.start(initialRoute, deepLink);
      else {
        // Without a splash the home page is the first route and the linked page goes on top at once.
        navigator.start(initialRoute);
        if (deepLink && deepLink !== initialRoute)
          openDeepLink(services.config, services.dispatcher, navigator, deepLink);
      }
    }
    return () => services.analyticsClient?.close();
  }, [navigator, initialRoute, deepLink, services]);

  return (
    <AppScope services={services}>
      <LocaleContext.Provider value={locale}>
        <ThemeScope theme={theme}>
          <CssBaseline />
          <div dir={locale.direction} style={{ position: "fixed", inset: 0 }}>
            <LaunchNoticeGate notice={config.launchNotice} navigator={navigator}>
              <NavigatorView navigator={navigator} onPageShown={onPageShown} />
            </LaunchNoticeGate>
            <UpdatePrompt />
          </div>
        </ThemeScope>
      </LocaleContext.Provider>
    </AppScope>
  );
}

/** The document title: the page's own title with the app's name, so each page is told apart. */
export function documentTitleFor(config: AppConfig, route: AppRoute): string {
  const name = route.settings.name;
  const title = name ? entryForPath(config, name)?.activity.title.trim() : undefined;
  return title && title !== config.appName ? `${title} – ${config.appName}` : config.appName;
}

/** Builds each page's theme ahead of its first opening, one theme a step, as its page frame asks for it. */
function pageThemeWarmUps(config: AppConfig, platform: AppServices["platform"], locale: () => AppLocale) {
  const themes = new Set(config.activities.map((entry) => themeFor(config, entry.activity)));
  return [...themes].map((theme) => () => {
    const { direction, mui } = locale();
    toMuiTheme(theme, direction, platform.fonts, mui);
  });
}

/** The toolkit's own texts for a right-to-left locale, fetched only on such a device. */
function useMuiLocalization(locale: SupportedLocale): Localization | undefined {
  const [mui, setMui] = useState<Localization>();
  useEffect(() => {
    if (locale.direction !== "rtl") return;
    let live = true;
    import("../shell/muiLocales")
      .then((m) => {
        if (live) setMui(m.muiLocalizationFor(locale.tag));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [locale]);
  return mui;
}

import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { AppScope } from "../app/AppScope";
import type { AppServices } from "../app/services";
import type { StartupState } from "../app/startupState";
import { UpdatePrompt } from "../app/UpdatePrompt";
import { toMuiTheme } from "../config/muiTheme";
import { GamificationController } from "../engagement/gamification/gamificationController";
import { LaunchNoticeGate } from "../engagement/launchNotice/LaunchNoticeGate";
import { PageRouteObserver } from "../telemetry/pageRouteObserver";
import { openDeepLink } from "./deepLink";
import { LocaleContext, supportedLocaleFor } from "./locale";
import { NavigatorView } from "./NavigatorView";
import { AppNavigator } from "./navigator";
import { OrientationRouteObserver } from "./orientationRouteObserver";
import { buildRouteTable, deepLinkFor, initialRouteFor, preloadPageCode, SPLASH_ROUTE } from "./routeTable";

interface RootAppProps {
  readonly services: AppServices;
  readonly startup: StartupState;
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

export function RootApp({ services }: RootAppProps): ReactNode {
  const { config, platform } = services;
  const { navigator, initialRoute, deepLink } = useRootOnce(services);
  const locale = useMemo(() => supportedLocaleFor(platform.device.preferredLocales()), [platform]);
  const theme = useMemo(
    () => toMuiTheme(config.theme, locale.direction, platform.fonts),
    [config.theme, locale.direction, platform.fonts],
  );

  useEffect(() => {
    platform.systemChrome.setApplicationTitle(config.appName);
    if (!navigator.top) {
      if (initialRoute === SPLASH_ROUTE) navigator.start(initialRoute, deepLink);
      else {
        // Without a splash the home page is the first route and the linked page goes on top at once.
        navigator.start(initialRoute);
        if (deepLink && deepLink !== initialRoute) openDeepLink(services, navigator, deepLink);
      }
    }
    const idle = setTimeout(preloadPageCode, 4000);
    return () => {
      clearTimeout(idle);
      services.analyticsClient?.close();
    };
  }, [navigator, initialRoute, deepLink, platform, config.appName, services]);

  return (
    <AppScope services={services}>
      <LocaleContext.Provider value={locale}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <div dir={locale.direction} lang={locale.tag} style={{ position: "fixed", inset: 0 }}>
            <LaunchNoticeGate notice={config.launchNotice} navigator={navigator}>
              <NavigatorView navigator={navigator} />
            </LaunchNoticeGate>
            <UpdatePrompt />
          </div>
        </ThemeProvider>
      </LocaleContext.Provider>
    </AppScope>
  );
}

import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { toMuiTheme } from "../config/muiTheme";
import { GamificationController } from "../engagement/gamification/gamificationController";
import { LaunchNoticeGate } from "../engagement/launchNotice/LaunchNoticeGate";
import { OrientationRouteObserver } from "../radio/orientationRouteObserver";
import { LocaleContext, supportedLocaleFor } from "../shell/locale";
import { NavigatorView } from "../shell/NavigatorView";
import { AppNavigator } from "../shell/navigator";
import { PageRouteObserver } from "../telemetry/pageRouteObserver";
import { AppScope } from "./AppScope";
import { buildRouteTable, initialRouteFor, preloadPageCode } from "./routeTable";
import type { AppServices } from "./services";
import type { StartupState } from "./startupState";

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
    const table = buildRouteTable(config);
    const observers = [
      new OrientationRouteObserver(services.activePlayer),
      services.crash.navigatorObserver(),
      new PageRouteObserver(
        services.dispatcher,
        config.activities.map((e) => e.activity),
      ),
    ];
    const navigator = new AppNavigator(table, observers, platform.history, platform.log);
    return { navigator, initialRoute: initialRouteFor(config, table) };
  });
  return made;
}

export function RootApp({ services }: RootAppProps): ReactNode {
  const { config, platform } = services;
  const { navigator, initialRoute } = useRootOnce(services);
  const locale = useMemo(() => supportedLocaleFor(platform.device.preferredLocales()), [platform]);
  const theme = useMemo(
    () => toMuiTheme(config.theme, locale.direction, platform.fonts),
    [config.theme, locale.direction, platform.fonts],
  );

  useEffect(() => {
    platform.systemChrome.setApplicationTitle(config.appName);
    if (!navigator.top) navigator.start(initialRoute);
    const idle = setTimeout(preloadPageCode, 4000);
    return () => {
      clearTimeout(idle);
      services.analyticsClient?.close();
    };
  }, [navigator, initialRoute, platform, config.appName, services]);

  return (
    <AppScope services={services}>
      <LocaleContext.Provider value={locale}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <div dir={locale.direction} lang={locale.tag} style={{ position: "fixed", inset: 0 }}>
            <LaunchNoticeGate notice={config.launchNotice} navigator={navigator}>
              <NavigatorView navigator={navigator} />
            </LaunchNoticeGate>
          </div>
        </ThemeProvider>
      </LocaleContext.Provider>
    </AppScope>
  );
}

import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useState } from "react";
import { useAppConfig } from "../config/configScope";
import { toMuiTheme } from "../config/muiTheme";
import { ThemeScope } from "../config/ThemeScope";
import { type DashboardActivityConfig, type DashboardTileConfig, themeFor } from "../config/types";
import { usePlatform } from "../platform/platformScope";
import { useTelemetry } from "../telemetry/telemetryScope";
import { appBarElevation, DEFAULT_APP_BAR_ELEVATION, leadingControlFor } from "./appBarRules";
import { CROSS_FADE_MS } from "./BodyCrossFade";
import { pageScaffoldCss } from "./cssValues";
import { dashboardTiles } from "./dashboardTiles";
import { useTextDirection } from "./locale";
import { useCanPop, useNavigator } from "./NavigatorView";
import { openDrawer } from "./openDrawer";
import { PageAppBar } from "./PageAppBar";
import { type SearchAction, usePageParts } from "./pageParts";
import { storedNumber, usePageStorage } from "./pageStorage";
import { TileGrid } from "./TileGrid";

/** The grid's scroll offset is kept in the page's storage under this key. */
const SCROLL_KEY = "dashboard";
const doNothing: SearchAction = () => {};

export interface DashboardPageProps {
  readonly activity: DashboardActivityConfig;
}

/** The home page: the station grid under a header app bar. */
export function DashboardPage({ activity }: DashboardPageProps): ReactNode {
  const parts = usePageParts();
  parts.useAfterBuild();
  const config = useAppConfig();
  const platform = usePlatform();
  const { dispatcher } = useTelemetry();
  const navigator = useNavigator();
  const canPop = useCanPop();
  const direction = useTextDirection();
  const theme = themeFor(config, activity);
  const muiTheme = toMuiTheme(theme, direction, platform.fonts);
  const search = parts.useSearch(doNothing, "dashboard");
  const searching = search.showsResults;
  const tiles = dashboardTiles(config, activity);
  const storage = usePageStorage();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Read once: later offsets are the listener's own, and the grid restores only on first layout.
  const [initialOffset] = useState(() => storedNumber(storage, SCROLL_KEY));
  const [scrolledUnder, setScrolledUnder] = useState(initialOffset > 0);

  const open = useCallback(
    (tile: DashboardTileConfig) =>
      void platform.clock.setTimer(0, () => {
        void dispatcher.navigate(tile.activity, () => void navigator.pushNamed(tile.activity.path));
      }),
    [platform, dispatcher, navigator],
  );

  const elevation = scrolledUnder
    ? DEFAULT_APP_BAR_ELEVATION
    : appBarElevation(theme.appBarTheme.backgroundColor, theme.primaryColor);

  return (
    <ThemeScope theme={muiTheme}>
      <Box
        component="main"
        aria-label={activity.pageLabel}
        sx={pageScaffoldCss(theme, activity.backgroundImage)}
      >
        <Box
          ref={setScroller}
          onScroll={(e) => {
            const top = e.currentTarget.scrollTop;
            storage.set(SCROLL_KEY, top);
            setScrolledUnder(top > 0);
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", WebkitOverflowScrolling: "touch" }}
        >
          <PageAppBar
            theme={theme}
            leading={leadingControlFor(activity.navigationMode, canPop)}
            onOpenDrawer={() => openDrawer(navigator, config.drawer)}
            title={<parts.Title activity={activity} />}
            actions={[parts.aboutAction]}
            backgroundImage={activity.appBarImage}
            elevation={elevation}
            searchField={search.field}
            toolbarHeight={activity.headerHeight}
          />
          <Box sx={{ position: "relative" }}>
            <FadeLayer shown={!searching}>
              <TileGrid
                tiles={tiles}
                columns={activity.columns}
                scrollElement={scroller}
                initialOffset={initialOffset}
                fonts={platform.fonts}
                onOpen={open}
              />
            </FadeLayer>
            <FadeLayer shown={searching}>{search.results}</FadeLayer>
          </Box>
        </Box>
        {parts.bottomSlot(activity)}
      </Box>
    </ThemeScope>
  );
}

/** The shown layer sits in the scroll flow; the other fades out on top of it without taking space. */
function FadeLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
      sx={{
        position: shown ? "relative" : "absolute",
        top: 0,
        insetInline: 0,
        opacity: shown ? 1 : 0,
        visibility: shown ? "visible" : "hidden",
        pointerEvents: shown ? "auto" : "none",
        transition: `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear ${shown ? 0 : CROSS_FADE_MS}ms`,
      }}
    >
      {children}
    </Box>
  );
}

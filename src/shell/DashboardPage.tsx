import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useAppConfig } from "../config/configScope";
import { toMuiTheme } from "../config/muiTheme";
import { type DashboardActivityConfig, type DashboardTileConfig, themeFor } from "../config/types";
import { usePlatform } from "../platform/platformScope";
import { useTelemetry } from "../telemetry/telemetryScope";
import { appBarElevation, DEFAULT_APP_BAR_ELEVATION, leadingControlFor } from "./appBarRules";
import { CROSS_FADE_MS } from "./BodyCrossFade";
import { pageScaffoldCss } from "./cssValues";
import { DashboardTile } from "./DashboardTile";
import { placeTiles } from "./dashboardGrid";
import { dashboardTiles } from "./dashboardTiles";
import { useTextDirection } from "./locale";
import { useCanPop, useNavigator } from "./NavigatorView";
import { openDrawer } from "./openDrawer";
import { PageAppBar } from "./PageAppBar";
import { type SearchAction, usePageParts } from "./pageParts";

/** Scroll offsets by storage key, kept for the process so a rebuilt dashboard reopens where it was. */
const scrollOffsets = new Map<string, number>();
const SCROLL_KEY = "dashboard";
const doNothing: SearchAction = () => {};
/** About a phone screen of tiles. */
const TILE_BATCH = 6;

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
  const placements = useMemo(
    () =>
      placeTiles(
        tiles.map((t) => t.widthCells),
        activity.columns,
      ),
    [tiles, activity],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolledUnder, setScrolledUnder] = useState(false);

  const saved = scrollOffsets.get(SCROLL_KEY) ?? 0;
  // A dashboard that opens scrolled needs every tile at once to reach its offset; otherwise the
  // tiles arrive a screenful at a time in interruptible renders, so that opening the grid
  // never holds the page up for long. The cells are there from the start: the grid keeps its height.
  const [tileCount, setTileCount] = useState(() => (saved > 0 ? tiles.length : TILE_BATCH));
  useEffect(() => {
    if (tileCount < tiles.length)
      startTransition(() => setTileCount((n) => Math.min(tiles.length, n + TILE_BATCH)));
  }, [tileCount, tiles.length]);

  // Restores once, when the page is built; later offsets are the listener's own.
  const restoreOffset = useRef(saved);
  useLayoutEffect(() => {
    const element = scroller.current;
    const offset = restoreOffset.current;
    // Only touch the offset when there is one: setting it forces a layout of the whole grid.
    if (!element || offset <= 0) return;
    element.scrollTop = offset;
    setScrolledUnder(true);
  }, []);

  const open = useCallback(
    (tile: DashboardTileConfig) =>
      void dispatcher.navigate(tile.activity, () => void navigator.pushNamed(tile.activity.path)),
    [dispatcher, navigator],
  );

  const elevation = scrolledUnder
    ? DEFAULT_APP_BAR_ELEVATION
    : appBarElevation(theme.appBarTheme.backgroundColor, theme.primaryColor);

  return (
    <ThemeProvider theme={muiTheme}>
      <Box
        component="main"
        aria-label={activity.pageLabel}
        sx={pageScaffoldCss(theme, activity.backgroundImage)}
      >
        <Box
          ref={scroller}
          onScroll={(e) => {
            const top = e.currentTarget.scrollTop;
            scrollOffsets.set(SCROLL_KEY, top);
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
              <Box
                component="ul"
                aria-label="Stations"
                sx={{
                  m: 0,
                  p: 0,
                  listStyle: "none",
                  display: "grid",
                  gridTemplateColumns: `repeat(${Math.max(1, activity.columns)}, minmax(0, 1fr))`,
                }}
              >
                {tiles.map((tile, i) => {
                  const at = placements[i];
                  return (
                    // Plain styles, not styled boxes: dozens of cells render in the first frame.
                    <li
                      key={tile.activity.path}
                      style={{
                        position: "relative",
                        gridRow: at.row + 1,
                        gridColumn: `${at.column + 1} / span ${at.span}`,
                        // One cell high: a cell is as tall as a column is wide.
                        aspectRatio: `${at.span} / 1`,
                      }}
                    >
                      {i < tileCount && <DashboardTile tile={tile} fonts={platform.fonts} onOpen={open} />}
                    </li>
                  );
                })}
              </Box>
            </FadeLayer>
            <FadeLayer shown={searching}>{search.results}</FadeLayer>
          </Box>
        </Box>
        {parts.bottomSlot(activity)}
      </Box>
    </ThemeProvider>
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

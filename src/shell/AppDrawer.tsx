import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import { defaultRangeExtractor, type Range, useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import {
  type FocusEvent,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ListRow, type ListRowLook, ListRowLookProvider } from "../config/ListRow";
import { argbToCss, textStyleCss, toMuiTheme } from "../config/muiTheme";
import { ThemeScope } from "../config/ThemeScope";
import { buildDrawerTheme, type DrawerTheme, textStyleOf } from "../config/theme";
import type { DrawerConfig, DrawerItem } from "../config/types";
import { usePlatform } from "../platform/platformScope";
import { useTelemetry } from "../telemetry/telemetryScope";
import { backgroundImageCss } from "./cssValues";
import { useTextDirection, useToolkitStrings } from "./locale";
import { useNavigator } from "./NavigatorView";
import { usePageParts } from "./pageParts";

type EntryItem = Extract<DrawerItem, { kind: "entry" }>;

const DRAWER_WIDTH = 304;
const HEADER_HEIGHT = 160;

export interface AppDrawerProps {
  readonly drawer: DrawerConfig;
  /** Closes the drawer's popup route. */
  readonly onClose: () => void;
}

/** The side menu: header, every page of the drawer's list, then About. */
export function AppDrawer({ drawer, onClose }: AppDrawerProps): ReactNode {
  const { DrawerFooter } = usePageParts();
  const { dispatcher } = useTelemetry();
  const navigator = useNavigator();
  const direction = useTextDirection();
  const strings = useToolkitStrings();
  const { fonts } = usePlatform();
  // The drawer has its own look, made from its own fields whatever page it opens over.
  const theme = drawerThemeFor(drawer);
  const muiTheme = toMuiTheme(theme, direction, fonts);
  const scheme = drawer.colorScheme;
  // Every row, About included, takes the drawer's icon theme and title style.
  const rowLook = useMemo(
    (): ListRowLook => ({
      icon: theme.iconTheme,
      title: textStyleCss(textStyleOf(theme, "titleMedium"), fonts),
    }),
    [theme, fonts],
  );

  const choose = (item: EntryItem) => {
    onClose();
    void dispatcher.navigate(item.activity, () => void navigator.pushNamed(item.activity.path));
  };

  return (
    <ThemeScope theme={muiTheme}>
      <Drawer
        open
        onClose={onClose}
        // The start side; the anchor is a physical side.
        anchor={direction === "rtl" ? "right" : "left"}
        slotProps={{
          paper: {
            // The drawer renders in a portal, outside the root's direction.
            dir: direction,
            component: "nav",
            "aria-label": strings.navigationMenu,
            sx: {
              width: DRAWER_WIDTH,
              maxWidth: "calc(100vw - 56px)",
              bgcolor: argbToCss(theme.canvasColor),
              display: "flex",
              flexDirection: "column",
            },
          },
        }}
      >
        <AfterMount>
          <ListRowLookProvider look={rowLook}>
            <Box
              sx={{
                flexShrink: 0,
                boxSizing: "border-box",
                minHeight: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
                bgcolor: argbToCss(scheme.primary),
                ...backgroundImageCss(drawer.headerImage),
                mb: "8px",
                p: "16px 16px 8px 16px",
                paddingTop: "calc(16px + env(safe-area-inset-top, 0px))",
                display: "flex",
                flexDirection: "column",
                justifyContent: "flex-end",
                alignItems: "flex-start",
                transition: "background 250ms cubic-bezier(0.4, 0, 0.2, 1)",
              }}
            >
              <Box component="span" sx={textStyleCss(textStyleOf(theme, "headlineSmall", true), fonts)}>
                {drawer.headerTitle}
              </Box>
              <Box component="span" sx={textStyleCss(textStyleOf(theme, "titleMedium", true), fonts)}>
                {drawer.headerSubtitle}
              </Box>
            </Box>
            <DrawerList drawer={drawer} dividerColor={theme.drawerDivider.color} onChoose={choose} />
            <Box
              role="separator"
              sx={{ flexShrink: 0, borderTop: `0.4px solid ${argbToCss(scheme.onBackground)}` }}
            />
            <Box sx={{ flexShrink: 0, paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
              <DrawerFooter />
            </Box>
          </ListRowLookProvider>
        </AfterMount>
      </Drawer>
    </ThemeScope>
  );
}

/**
 * Its children come in an interruptible render just after it mounts: the drawer's content is
 * drawn while the drawer slides in, not in the one task that opens it.
 */
function AfterMount({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? children : null;
}

const drawerThemes = new WeakMap<DrawerConfig, DrawerTheme>();

function drawerThemeFor(drawer: DrawerConfig): DrawerTheme {
  let theme = drawerThemes.get(drawer);
  if (!theme) {
    theme = buildDrawerTheme(drawer);
    drawerThemes.set(drawer, theme);
  }
  return theme;
}

/** Stable keys for a fixed list: an entry's path, repeated paths and dividers numbered. */
function itemKeys(items: readonly DrawerItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = item.kind === "entry" ? item.activity.path : "divider";
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

/** Drawn beyond each edge of the list, so that scrolling and Tab find the next rows there. */
const OVERSCAN_ROWS = 3;
const ROW_PADDING = 16;

/** The sizes of rows once drawn, kept with the drawer so that a reopened list lands where it was. */
const rowSizes = new WeakMap<DrawerConfig, VirtualItem[]>();

/**
 * The drawer's items, drawing only the rows in view and a few beyond: the list costs the same
 * for five stations or thousands. The rows come in an interruptible render after the drawer
 * itself, so that opening it is never one long task; they are drawn at their estimated height
 * and corrected when the layout reports another (a long title wraps), never by forcing a layout.
 */
function DrawerList({
  drawer,
  dividerColor,
  onChoose,
}: {
  drawer: DrawerConfig;
  dividerColor: number;
  onChoose: (item: EntryItem) => void;
}): ReactNode {
  const { items } = drawer;
  const scroller = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  const keys = useMemo(() => itemKeys(items), [items]);
  const entryPosition = useMemo(() => {
    let n = 0;
    return items.map((item) => (item.kind === "entry" ? ++n : 0));
  }, [items]);
  const entryCount = entryPosition.reduce((max, n) => Math.max(max, n), 0);
  const rowEstimate = drawer.iconTheme.size + ROW_PADDING;

  // The row holding focus stays drawn wherever the list is scrolled, so focus is never dropped.
  const focused = useRef<number | null>(null);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const kept = focused.current;
    if (kept === null || kept >= range.count || indexes.includes(kept)) return indexes;
    return [...indexes, kept].sort((a, b) => a - b);
  }, []);

  const estimateSize = useCallback(
    (i: number) => {
      const item = items[i];
      return item.kind === "divider" ? item.height : rowEstimate;
    },
    [items, rowEstimate],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: (i) => keys[i],
    overscan: OVERSCAN_ROWS,
    initialOffset: drawer.scroll.offset,
    initialMeasurementsCache: rowSizes.get(drawer),
    rangeExtractor,
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(keys[index]) ?? estimateSize(index);
    },
  });

  useLayoutEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  // Reopening shows the list where the listener left it, once its rows are there to scroll over.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (drawn && element && drawer.scroll.offset > 0) element.scrollTop = drawer.scroll.offset;
  }, [drawn, drawer]);
  useEffect(() => () => void rowSizes.set(drawer, virtualizer.measurementsCache), [drawer, virtualizer]);

  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const index = (e.target as HTMLElement).closest<HTMLElement>("[data-index]")?.dataset.index;
    focused.current = index === undefined ? null : Number(index);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focused.current = null;
  };

  return (
    <Box
      ref={scroller}
      onScroll={(e) => {
        if (drawn) drawer.scroll.offset = e.currentTarget.scrollTop;
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
    >
      <ul
        onFocus={onFocus}
        onBlur={onBlur}
        style={{
          position: "relative",
          margin: 0,
          padding: 0,
          listStyle: "none",
          height: virtualizer.getTotalSize(),
        }}
      >
        {drawn &&
          virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            const place = {
              position: "absolute",
              top: 0,
              insetInline: 0,
              transform: `translateY(${row.start}px)`,
            } as const;
            return item.kind === "entry" ? (
              <li
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                aria-setsize={entryCount}
                aria-posinset={entryPosition[row.index]}
                style={place}
              >
                <ListRow
                  icon={item.activity.icon}
                  title={item.activity.title}
                  onClick={() => onChoose(item)}
                />
              </li>
            ) : (
              <li
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                // Stays a list item, as the list's children must be; the rule inside is the separator.
                style={{ ...place, height: item.height, display: "flex", alignItems: "center" }}
              >
                <hr
                  style={{
                    flex: 1,
                    margin: 0,
                    marginInlineStart: item.indent,
                    border: 0,
                    borderTop: `${item.thickness}px solid ${argbToCss(dividerColor)}`,
                  }}
                />
              </li>
            );
          })}
      </ul>
    </Box>
  );
}

import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useCallback } from "react";
import { ConfigIcon } from "../config/ConfigIcon";
import { argbToCss, textStyleCss, toMuiTheme } from "../config/muiTheme";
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
  const keys = itemKeys(drawer.items);
  const rowTitle = textStyleCss(textStyleOf(theme, "titleMedium"), fonts);
  const icon = drawer.iconTheme;

  // Reopening shows the list where the listener left it. A callback ref, because the drawer's
  // portal attaches the list after this component's own effects have run.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) element.scrollTop = drawer.scroll.offset;
    },
    [drawer],
  );

  const choose = (item: EntryItem) => {
    onClose();
    void dispatcher.navigate(item.activity, () => void navigator.pushNamed(item.activity.path));
  };

  return (
    <ThemeProvider theme={muiTheme}>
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
        <Box
          ref={listRef}
          onScroll={(e) => {
            drawer.scroll.offset = e.currentTarget.scrollTop;
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
        >
          <List disablePadding>
            {drawer.items.map((item, i) =>
              item.kind === "entry" ? (
                <ListItem key={keys[i]} disablePadding>
                  <ListItemButton onClick={() => choose(item)}>
                    <ListItemIcon sx={{ minWidth: icon.size + 5, marginInlineEnd: "16px" }}>
                      <ConfigIcon icon={item.activity.icon} size={icon.size} color={icon.color} />
                    </ListItemIcon>
                    <ListItemText primary={item.activity.title} slotProps={{ primary: { sx: rowTitle } }} />
                  </ListItemButton>
                </ListItem>
              ) : (
                <Box
                  key={keys[i]}
                  component="li"
                  sx={{ height: item.height, display: "flex", alignItems: "center", listStyle: "none" }}
                >
                  {/* The row stays a list item; the rule inside it is the separator. */}
                  <Box
                    role="separator"
                    sx={{
                      flex: 1,
                      marginInlineStart: `${item.indent}px`,
                      borderTop: `${item.thickness}px solid ${argbToCss(theme.drawerDivider.color)}`,
                    }}
                  />
                </Box>
              ),
            )}
          </List>
        </Box>
        <Box
          role="separator"
          sx={{ flexShrink: 0, borderTop: `0.4px solid ${argbToCss(scheme.onBackground)}` }}
        />
        <Box sx={{ flexShrink: 0, paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
          <DrawerFooter />
        </Box>
      </Drawer>
    </ThemeProvider>
  );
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

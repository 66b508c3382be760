import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { useServices } from "../app/AppScope";
import type { DrawerConfig, DrawerItem } from "../config/types";
import { backgroundImageCss, cssColor, textStyleCss } from "./cssValues";
import { useTextDirection } from "./locale";
import { useNavigator } from "./NavigatorView";

type EntryItem = Extract<DrawerItem, { kind: "entry" }>;

export interface AppDrawerProps {
  readonly drawer: DrawerConfig;
  /** Closes the drawer's popup route; `open` stays true until the route goes. */
  readonly onClose: () => void;
}

export function AppDrawer({ drawer, onClose }: AppDrawerProps): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const direction = useTextDirection();
  const { fonts } = services.platform;
  const scheme = drawer.colorScheme;
  const headline = drawer.textTheme.headlineSmall;
  const subtitle = drawer.textTheme.titleMedium;
  const listRef = useRef<HTMLDivElement>(null);
  const keys = itemKeys(drawer.items);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = drawer.scroll.offset;
  }, [drawer]);

  const choose = (item: EntryItem) => {
    onClose();
    void services.dispatcher.navigate(item.activity, () => void navigator.pushNamed(item.activity.path));
  };

  return (
    <Drawer
      open
      onClose={onClose}
      anchor={direction === "rtl" ? "right" : "left"}
      slotProps={{ paper: { sx: { bgcolor: cssColor(scheme.background), display: "flex" } } }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: cssColor(scheme.primary),
          ...backgroundImageCss(drawer.headerImage),
          mb: "8px",
          p: "16px 16px 8px 16px",
          minHeight: 160,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "flex-start",
          transition: "background 250ms cubic-bezier(0.4, 0, 0.2, 1)",
        }}
      >
        <Box
          component="span"
          sx={headline ? textStyleCss(headline, fonts) : { color: cssColor(scheme.onPrimary) }}
        >
          {drawer.headerTitle}
        </Box>
        <Box
          component="span"
          sx={subtitle ? textStyleCss(subtitle, fonts) : { color: cssColor(scheme.onPrimary) }}
        >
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
        <List disablePadding aria-label="Pages">
          {drawer.items.map((item, i) =>
            item.kind === "entry" ? (
              <ListItemButton key={keys[i]} onClick={() => choose(item)}>
                <ListItemIcon
                  sx={{ minWidth: drawer.iconTheme.size + 5, color: cssColor(drawer.iconTheme.color) }}
                >
                  <span aria-hidden style={{ fontSize: drawer.iconTheme.size }} />
                </ListItemIcon>
                <ListItemText primary={item.activity.title} />
              </ListItemButton>
            ) : (
              <Box
                key={keys[i]}
                role="separator"
                sx={{ height: item.height, display: "flex", alignItems: "center" }}
              >
                <Divider
                  sx={{
                    flex: 1,
                    marginInlineStart: `${item.indent}px`,
                    borderBottomWidth: item.thickness,
                    borderColor: cssColor(scheme.onBackground),
                    opacity: 0.24,
                  }}
                />
              </Box>
            ),
          )}
        </List>
      </Box>
      <Divider sx={{ borderBottomWidth: 0.4, borderColor: cssColor(scheme.onBackground) }} />
    </Drawer>
  );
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

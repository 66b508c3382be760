import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import { type ReactNode, useState } from "react";
import type { ThemeData } from "../config/themeData";
import type { AppBarAction, DecorationImageRef } from "../config/types";
import { type LeadingControl, layoutActions } from "./appBarRules";
import { cssColor, decorationCss } from "./cssValues";
import { useTextDirection } from "./locale";
import { useNavigator } from "./NavigatorView";

export const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
const LEADING_WIDTH = 56;
const MENU_OFFSET_Y = 50;

export interface PageAppBarProps {
  readonly theme: ThemeData;
  readonly leading: LeadingControl;
  readonly onOpenDrawer: () => void;
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  readonly backgroundImage?: DecorationImageRef;
  readonly elevation: number;
  readonly toolbarHeight?: number;
  /** Laid over the toolbar row (the search field); it draws nothing while closed. */
  readonly overlay?: ReactNode;
}

export function PageAppBar({
  theme,
  leading,
  onOpenDrawer,
  title,
  actions,
  backgroundImage,
  elevation,
  toolbarHeight = TOOLBAR_HEIGHT,
  overlay,
}: PageAppBarProps): ReactNode {
  const navigator = useNavigator();
  const direction = useTextDirection();
  const bar = theme.appBarTheme;
  const background = bar.backgroundColor ?? theme.primaryColor;
  const iconCss = { color: cssColor(bar.iconTheme.color), fontSize: bar.iconTheme.size };
  const { icons, overflow } = layoutActions(actions);
  const run = (action: AppBarAction) => action.run({ pushNamed: (p) => void navigator.pushNamed(p) });

  return (
    <AppBar
      position="relative"
      elevation={elevation}
      sx={{
        bgcolor: cssColor(background),
        color: cssColor(bar.titleTextStyle.color),
        height: `calc(env(safe-area-inset-top, 0px) + ${toolbarHeight}px)`,
        paddingTop: "env(safe-area-inset-top, 0px)",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {backgroundImage && (
        <Box aria-hidden sx={{ position: "absolute", inset: 0, ...decorationCss(backgroundImage) }} />
      )}
      <Toolbar
        disableGutters
        sx={{ position: "relative", minHeight: `${toolbarHeight}px !important`, height: toolbarHeight }}
      >
        {leading !== "none" && (
          <Box sx={{ width: LEADING_WIDTH, display: "flex", justifyContent: "center", flexShrink: 0 }}>
            {leading === "drawer" ? (
              <IconButton aria-label="Open navigation menu" onClick={onOpenDrawer} sx={iconCss}>
                <MenuIcon fontSize="inherit" />
              </IconButton>
            ) : (
              <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={iconCss}>
                <ArrowBackIcon
                  fontSize="inherit"
                  sx={direction === "rtl" ? { transform: "scaleX(-1)" } : undefined}
                />
              </IconButton>
            )}
          </Box>
        )}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            marginInlineStart: `${TITLE_SPACING}px`,
            marginInlineEnd: `${TITLE_SPACING}px`,
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </Box>
        <ActionButtons theme={theme} icons={icons} overflow={overflow} run={run} />
      </Toolbar>
      {overlay && (
        <Box sx={{ position: "absolute", insetInline: 0, bottom: 0, height: toolbarHeight }}>{overlay}</Box>
      )}
    </AppBar>
  );
}

function ActionButtons({
  theme,
  icons,
  overflow,
  run,
}: {
  theme: ThemeData;
  icons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
  run: (action: AppBarAction) => void;
}): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const iconTheme = theme.appBarTheme.actionsIconTheme;
  const iconCss = { color: cssColor(iconTheme.color), fontSize: iconTheme.size };
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      {icons.map((action) => (
        <IconButton key={action.id} aria-label={action.label} onClick={() => run(action)} sx={iconCss}>
          <ActionIcon action={action} size={iconTheme.size} color={iconTheme.color} />
        </IconButton>
      ))}
      {overflow.length > 0 && (
        <>
          <IconButton
            aria-label="More options"
            aria-haspopup="menu"
            aria-expanded={anchor ? true : undefined}
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={iconCss}
          >
            <MoreVertIcon fontSize="inherit" />
          </IconButton>
          <Menu
            open={anchor !== null}
            anchorEl={anchor}
            onClose={() => setAnchor(null)}
            anchorOrigin={{ vertical: "top", horizontal: "right" }}
            transformOrigin={{ vertical: "top", horizontal: "right" }}
            slotProps={{
              paper: { sx: { mt: `${MENU_OFFSET_Y}px`, bgcolor: cssColor(theme.colorScheme.background) } },
              list: { sx: { py: "8px" } },
            }}
          >
            {overflow.map((action) => (
              <MenuItem
                key={action.id}
                onClick={() => {
                  setAnchor(null);
                  run(action);
                }}
              >
                {action.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}

function ActionIcon({ action, size, color }: { action: AppBarAction; size: number; color: number }) {
  return (
    <span aria-hidden style={{ fontSize: size, color: cssColor(color), lineHeight: 1 }}>
      {action.label.charAt(0)}
    </span>
  );
}

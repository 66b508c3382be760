import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { type ReactNode, Suspense, useState } from "react";
import { ConfigIcon } from "../config/ConfigIcon";
import { argbToCss, textStyleCss } from "../config/muiTheme";
import type { ThemeData } from "../config/themeData";
import type { AppBarAction, DecorationImageRef } from "../config/types";
import { chunkLoader } from "../platform/chunks/chunkLoader";
import { usePlatform } from "../platform/platformScope";
import { type LeadingControl, layoutActions } from "./appBarRules";
import { decorationCss } from "./cssValues";
import { lazyPart } from "./lazyPart";
import { useTextDirection, useToolkitStrings } from "./locale";
import { useNavigator } from "./NavigatorView";

// The overflow menu brings the toolkit's menus: most pages never open it, so it is fetched when
// first opened (the search field, which the page hands in, is fetched the same way).
const OverflowMenu = lazyPart(
  chunkLoader(() => import("./OverflowMenu")),
  (m) => m.OverflowMenu,
  "overlay",
);

export const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
const LEADING_WIDTH = 56;
const TOP_INSET = "env(safe-area-inset-top, 0px)";

export interface PageAppBarProps {
  readonly theme: ThemeData;
  readonly leading: LeadingControl;
  readonly onOpenDrawer: () => void;
  readonly title: ReactNode;
  readonly actions: readonly AppBarAction[];
  /** Painted behind the toolbar over the whole area, status-bar inset included. */
  readonly backgroundImage?: DecorationImageRef;
  readonly elevation: number;
  /** The page's search field, drawn over the title and actions once it has been opened. */
  readonly searchField?: ReactNode;
  readonly toolbarHeight?: number;
}

/** The app bar of a page: leading control, title, actions, and the search field over them. */
export function PageAppBar({
  theme,
  leading,
  onOpenDrawer,
  title,
  actions,
  backgroundImage,
  elevation,
  searchField,
  toolbarHeight = TOOLBAR_HEIGHT,
}: PageAppBarProps): ReactNode {
  const navigator = useNavigator();
  const { fonts } = usePlatform();
  const direction = useTextDirection();
  const strings = useToolkitStrings();
  const bar = theme.appBarTheme;
  const leadingCss = { color: argbToCss(bar.iconTheme.color), fontSize: bar.iconTheme.size };
  const { icons, overflow } = layoutActions(actions);
  const run = (action: AppBarAction) => action.run({ pushNamed: (path) => void navigator.pushNamed(path) });

  return (
    <AppBar
      component="header"
      position="relative"
      elevation={elevation}
      sx={{
        bgcolor: argbToCss(bar.backgroundColor ?? theme.primaryColor),
        color: argbToCss(bar.iconTheme.color),
        minHeight: `calc(${TOP_INSET} + ${toolbarHeight}px)`,
        paddingTop: TOP_INSET,
        overflow: "hidden",
        flexShrink: 0,
        zIndex: 1,
      }}
    >
      {backgroundImage && (
        <Box aria-hidden sx={{ position: "absolute", inset: 0, ...decorationCss(backgroundImage) }} />
      )}
      <Toolbar disableGutters sx={{ position: "relative", minHeight: `${toolbarHeight}px !important` }}>
        {/*
          The title comes first in the document: a page opens with focus on its heading, and the
          next Tab then reaches the leading button (Back) before the actions and the page.
        */}
        <Box
          component="h1"
          sx={{
            ...textStyleCss(bar.titleTextStyle, fonts),
            m: 0,
            flex: 1,
            minWidth: 0,
            marginInlineStart: `${TITLE_SPACING}px`,
            marginInlineEnd: `${TITLE_SPACING}px`,
            order: 1,
            // One line in the bar's height as configured; a title that does not fit (large text)
            // wraps and the bar grows, rather than cutting it.
            overflowWrap: "anywhere",
            py: 0.5,
          }}
        >
          {title}
        </Box>
        {leading !== "none" && (
          <Box sx={{ width: LEADING_WIDTH, display: "flex", justifyContent: "center", flexShrink: 0 }}>
            {leading === "drawer" ? (
              <IconButton
                aria-label={strings.openNavigationMenu}
                lang={strings.lang}
                onClick={onOpenDrawer}
                sx={leadingCss}
              >
                <MenuIcon fontSize="inherit" />
              </IconButton>
            ) : (
              <IconButton
                aria-label={strings.back}
                lang={strings.lang}
                onClick={() => navigator.pop()}
                sx={leadingCss}
              >
                <ArrowBackIcon
                  fontSize="inherit"
                  sx={direction === "rtl" ? { transform: "scaleX(-1)" } : undefined}
                />
              </IconButton>
            )}
          </Box>
        )}
        <ActionButtons theme={theme} icons={icons} overflow={overflow} run={run} order={2} />
        {searchField && (
          <Box
            sx={{ position: "absolute", inset: 0, pointerEvents: "none", "& > *": { pointerEvents: "auto" } }}
          >
            <Suspense fallback={null}>{searchField}</Suspense>
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
}

function ActionButtons({
  theme,
  icons,
  overflow,
  run,
  order,
}: {
  theme: ThemeData;
  icons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
  run: (action: AppBarAction) => void;
  order: number;
}): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Fetched on the first open, then kept so that it can play its closing transition.
  const [menuWanted, setMenuWanted] = useState(false);
  if (anchor && !menuWanted) setMenuWanted(true);
  const direction = useTextDirection();
  const strings = useToolkitStrings();
  const iconTheme = theme.appBarTheme.actionsIconTheme;
  const buttonCss = { color: argbToCss(iconTheme.color), fontSize: iconTheme.size };
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexShrink: 0, order }}>
      {icons.map((action) => (
        <IconButton key={action.id} aria-label={action.label} onClick={() => run(action)} sx={buttonCss}>
          <ConfigIcon icon={action.icon} size={iconTheme.size} color={iconTheme.color} />
        </IconButton>
      ))}
      {overflow.length > 0 && (
        <>
          <IconButton
            aria-label={strings.moreOptions}
            lang={strings.lang}
            aria-haspopup="menu"
            aria-expanded={anchor ? true : undefined}
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={buttonCss}
          >
            <MoreVertIcon fontSize="inherit" />
          </IconButton>
          {menuWanted && (
            <OverflowMenu
              anchor={anchor}
              onClose={() => setAnchor(null)}
              actions={overflow}
              run={run}
              background={theme.colorScheme.background}
              direction={direction}
              label={strings.popupMenu}
            />
          )}
        </>
      )}
    </Box>
  );
}

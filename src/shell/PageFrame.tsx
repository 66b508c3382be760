import Box from "@mui/material/Box";
import { type ReactNode, Suspense } from "react";
import { useAppConfig } from "../config/configScope";
import { toMuiTheme } from "../config/muiTheme";
import { ThemeScope } from "../config/ThemeScope";
import { type ActivityConfig, themeFor } from "../config/types";
import { usePlatform } from "../platform/platformScope";
import { appBarElevation, leadingControlFor } from "./appBarRules";
import { BodyCrossFade } from "./BodyCrossFade";
import { pageScaffoldCss } from "./cssValues";
import { useAppLocale } from "./locale";
import { useCanPop, useNavigator } from "./NavigatorView";
import { openDrawer } from "./openDrawer";
import { PageAppBar } from "./PageAppBar";
import { type SearchAction, usePageParts } from "./pageParts";

const doNothing: SearchAction = () => {};

export interface PageFrameProps {
  readonly activity: ActivityConfig;
  readonly children: ReactNode;
  /** Called with the query text by the search field; pages without search pass nothing. */
  readonly searchAction?: SearchAction;
}

/** The common chrome of every page but the dashboard. */
export function PageFrame({ activity, children, searchAction = doNothing }: PageFrameProps): ReactNode {
  const parts = usePageParts();
  parts.useAfterBuild();
  const config = useAppConfig();
  const platform = usePlatform();
  const navigator = useNavigator();
  const canPop = useCanPop();
  const locale = useAppLocale();
  const theme = themeFor(config, activity);
  const muiTheme = toMuiTheme(theme, locale.direction, platform.fonts, locale.mui);
  const search = parts.useSearch(searchAction, "page");

  const actions =
    activity.path === parts.aboutPath
      ? activity.appBarActions
      : [...activity.appBarActions, parts.aboutAction];

  return (
    <ThemeScope theme={muiTheme}>
      <Box
        component="main"
        aria-label={activity.pageLabel}
        sx={pageScaffoldCss(theme, activity.backgroundImage)}
      >
        <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <PageAppBar
            theme={theme}
            leading={leadingControlFor(activity.navigationMode, canPop)}
            onOpenDrawer={() => openDrawer(navigator, config.drawer)}
            title={<parts.Title activity={activity} />}
            actions={actions}
            backgroundImage={activity.appBarImage}
            elevation={appBarElevation(theme.appBarTheme.backgroundColor, theme.primaryColor)}
            searchField={search.field}
          />
          <BodyCrossFade first={children} second={search.results} showSecond={search.showsResults} />
          {/* The overlay may come on a chunk of its own; the page does not wait for it. */}
          <Suspense fallback={null}>
            <parts.Overlay path={activity.path} />
          </Suspense>
        </Box>
        {parts.bottomSlot(activity)}
      </Box>
    </ThemeScope>
  );
}

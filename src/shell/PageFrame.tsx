import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import { useServices } from "../app/AppScope";
import { toMuiTheme } from "../config/muiTheme";
import { type ActivityConfig, themeFor } from "../config/types";
import { bannerSlotFor } from "../engagement/ads/bannerSlot";
import { GamificationOverlay } from "../engagement/gamification/GamificationOverlay";
import { useRatingCheck } from "../engagement/rating/useRatingCheck";
import { useHolder } from "../lib/useHolder";
import { ABOUT_PATH, aboutAction } from "../pages/about/aboutAction";
import type { SearchAction } from "../pages/search/SearchField";
import { SearchResultsView } from "../pages/search/SearchResultsView";
import { SearchModel, showsResults } from "../pages/search/searchModel";
import { ActivityTitle } from "../pages/store/ActivityTitle";
import { appBarElevation, leadingControlFor } from "./appBarRules";
import { BodyCrossFade } from "./BodyCrossFade";
import { pageScaffoldCss } from "./cssValues";
import { useAppLocale } from "./locale";
import { useCanPop, useNavigator } from "./NavigatorView";
import { openDrawer } from "./openDrawer";
import { PageAppBar } from "./PageAppBar";

const doNothing: SearchAction = () => {};

export interface PageFrameProps {
  readonly activity: ActivityConfig;
  readonly children: ReactNode;
  /** Called with the query text by the search field; pages without search pass nothing. */
  readonly searchAction?: SearchAction;
}

/** The common chrome of every page but the dashboard. */
export function PageFrame({ activity, children, searchAction = doNothing }: PageFrameProps): ReactNode {
  useRatingCheck();
  const services = useServices();
  const navigator = useNavigator();
  const canPop = useCanPop();
  const locale = useAppLocale();
  const { config, platform } = services;
  const theme = themeFor(config, activity);
  const muiTheme = toMuiTheme(theme, locale.direction, platform.fonts, locale.mui);
  const [searchModel] = useState(() => new SearchModel());
  const searching = useHolder(searchModel.state, showsResults);

  const actions =
    activity.path === ABOUT_PATH ? activity.appBarActions : [...activity.appBarActions, aboutAction];

  return (
    <ThemeProvider theme={muiTheme}>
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
            title={<ActivityTitle activity={activity} />}
            actions={actions}
            backgroundImage={activity.appBarImage}
            elevation={appBarElevation(theme.appBarTheme.backgroundColor, theme.primaryColor)}
            searchModel={searchModel}
            searchAction={searchAction}
          />
          <BodyCrossFade
            first={children}
            second={<SearchResultsView model={searchModel} variant="page" />}
            showSecond={searching}
          />
          <GamificationOverlay path={activity.path} />
        </Box>
        {bannerSlotFor(activity)}
      </Box>
    </ThemeProvider>
  );
}

import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useServices } from "../app/AppScope";
import { type ActivityConfig, themeFor } from "../config/types";
import { appBarElevation, leadingControlFor } from "./appBarRules";
import { backgroundImageCss, cssColor, textStyleCss } from "./cssValues";
import { useCanPop, useNavigator } from "./NavigatorView";
import { openDrawer } from "./openDrawer";
import { PageAppBar } from "./PageAppBar";

export const ABOUT_PATH = "/about";

export interface PageFrameProps {
  readonly activity: ActivityConfig;
  readonly children: ReactNode;
  /** Called with the query text by the search field; pages without search pass nothing. */
  readonly searchAction?: (query: string) => void;
}

/** The common chrome of every page but the dashboard. */
export function PageFrame({ activity, children }: PageFrameProps): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const canPop = useCanPop();
  const { config, platform } = services;
  const theme = themeFor(config, activity);
  const actions = [...activity.appBarActions];
  const leading = leadingControlFor(activity.navigationMode, canPop);

  return (
    <Box
      role="main"
      aria-label={activity.pageLabel}
      sx={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: cssColor(theme.scaffoldBackgroundColor),
        ...(activity.backgroundImage ? backgroundImageCss(activity.backgroundImage) : {}),
      }}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <PageAppBar
          theme={theme}
          leading={leading}
          onOpenDrawer={() => openDrawer(navigator, config.drawer)}
          title={
            <Typography
              component="h1"
              noWrap
              sx={textStyleCss(theme.appBarTheme.titleTextStyle, platform.fonts)}
            >
              {activity.title}
            </Typography>
          }
          actions={actions}
          backgroundImage={activity.appBarImage}
          elevation={appBarElevation(theme.appBarTheme.backgroundColor, theme.primaryColor)}
        />
        <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>{children}</Box>
      </Box>
    </Box>
  );
}

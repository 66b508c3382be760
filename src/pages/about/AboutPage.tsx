import { Box, Button, Link, Typography } from "@mui/material";
import { useAppConfig } from "../../config/configScope";
import type { AboutActivityConfig } from "../../config/types";
import { usePlatform } from "../../platform/platformScope";
import { useNavigator } from "../../shell/NavigatorView";
import { PageFrame } from "../../shell/PageFrame";
import { WebViewPage } from "../webview/WebViewPage";
import { contactUrl, launchExternalUrl } from "./launchExternalUrl";

/** The page; each visit builds a new one, so it always opens scrolled to the top. */
export function AboutPage({ activity }: { activity: AboutActivityConfig }) {
  return (
    <PageFrame activity={activity}>
      <AboutBody activity={activity} />
    </PageFrame>
  );
}

/** Black at alpha 115 of 255, so the texts stay readable over the page's background image. */
const SCRIM = `rgba(0, 0, 0, ${115 / 255})`;

/**
 * The scheme's on-background colour for the name, the store button and the links: under the
 * scrim only a dark colour keeps 4.5:1 over a light background picture.
 */
const INK = "text.primary";

const linkSx = {
  color: INK,
  display: "block",
  width: "100%",
  p: 1.5,
  textAlign: "center",
  typography: "subtitle1",
} as const;

/**
 * A column that fills a tall screen, with flexible gaps taking up the spare height, and
 * scrolls on a short one, where the gaps shrink to nothing.
 */
export function AboutBody({ activity }: { activity: AboutActivityConfig }) {
  const config = useAppConfig();
  const platform = usePlatform();
  const navigator = useNavigator();

  // The taps start the launch and do not wait: a failure is an uncaught rejection, which the
  // app-wide handler reports to crash reporting.
  const launch = (url: string) => void launchExternalUrl(platform.urlLauncher, url);
  const openTerms = () =>
    void navigator.pushPage(() => <WebViewPage url={activity.privacyLink} activity={activity} />);

  return (
    <Box
      data-testid="about-body"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        bgcolor: activity.backgroundImage ? SCRIM : "transparent",
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "scroll",
          // A classic scrollbar, so its thumb stays visible instead of fading out.
          scrollbarWidth: "thin",
          scrollbarColor: "rgba(127, 127, 127, 0.7) transparent",
          "&::-webkit-scrollbar": { width: 8 },
          "&::-webkit-scrollbar-thumb": { backgroundColor: "rgba(127, 127, 127, 0.7)", borderRadius: 4 },
        }}
      >
        <Box
          sx={{
            minHeight: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            px: 3,
            pt: 3,
            boxSizing: "border-box",
          }}
        >
          <Typography variant="labelSmall" component="p">
            {`VERSION ${config.builderVersion} / ${config.appVersion}`}
          </Typography>
          <Typography variant="h4" component="h1" sx={{ color: INK, textAlign: "center", mt: 2 }}>
            {config.appName}
          </Typography>
          <Typography variant="h5" component="p" sx={{ textAlign: "center", mt: 1 }}>
            {activity.publisherLine}
          </Typography>
          <Box sx={{ flexGrow: 1 }} data-gap="1" />
          <Button
            variant="outlined"
            color="inherit"
            onClick={() => launch(activity.storeLink)}
            sx={{ color: INK, mt: 3, px: "40px", py: "20px", borderWidth: 1, borderStyle: "solid" }}
          >
            DEVELOPER&apos;S PAGE (AD)
          </Button>
          <Typography variant="body2" sx={{ mt: 3, whiteSpace: "pre-line" }}>
            {activity.aboutDescription}
          </Typography>
          <Box sx={{ flexGrow: 3 }} data-gap="3" />
          <Box sx={{ flexGrow: 1 }} data-gap="1" />
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={openTerms}
            sx={{ ...linkSx, mt: 3 }}
          >
            Terms &amp; Conditions
          </Link>
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => launch(contactUrl(activity.contactAddress))}
            sx={linkSx}
          >
            Contact Developer
          </Link>
          <Box sx={{ height: 24, flexShrink: 0 }} />
        </Box>
      </Box>
    </Box>
  );
}

import { Box } from "@mui/material";
import { useHolder } from "../../lib/useHolder";
import { chunkLoader } from "../../platform/chunks/chunkLoader";
import { usePlatform } from "../../platform/platformScope";
import { lazyPart } from "../../shell/lazyPart";
import { useNavigator } from "../../shell/NavigatorView";
import { useEngagement } from "../engagementScope";
import { GamificationBanner } from "./GamificationBanner";
import { GamificationIcon } from "./GamificationIcon";
import type { GamificationController } from "./gamificationController";

// The target's dialog opens only on a tap, and brings the web view and the toolkit's tooltip:
// its code stays out of the first screen.
const webDialogChunk = chunkLoader(() => import("./GamificationWebDialog"));
const GamificationWebDialog = lazyPart(webDialogChunk, (m) => m.GamificationWebDialog, "overlay");

/** The promotion element over a page, when the current configuration names the page. */
export function GamificationOverlay({ path }: { path: string }) {
  const controller = useEngagement().gamification;
  if (!controller) return null;
  return <LoadedOverlay controller={controller} path={path} />;
}

function LoadedOverlay({ controller, path }: { controller: GamificationController; path: string }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const state = useHolder(controller.state);
  if (state.type !== "GamificationLoaded" || !state.config.activityPaths.includes(path)) return null;

  // The configuration accepts only http(s) links, so the address can go to the web view as it is.
  const open = (url: string) => {
    controller.hide();
    void navigator.pushPopup(({ close }) => <GamificationWebDialog url={url} close={() => close()} />);
  };

  const { config } = state;
  // A promotion on screen may be tapped: fetch its dialog now.
  void webDialogChunk.load(platform.clock).catch(() => {});
  return (
    <Box sx={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 2 }}>
      {config.type === "banner" ? (
        <Box
          sx={{
            position: "absolute",
            top: 100,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <GamificationBanner
            content={config.content}
            fonts={platform.fonts}
            onClose={() => controller.hide()}
            onOpen={() => open(config.content.url)}
          />
        </Box>
      ) : (
        <Box sx={{ position: "absolute", bottom: 60, left: 0, right: 0 }}>
          <GamificationIcon
            content={config.content}
            fonts={platform.fonts}
            onOpen={() => open(config.content.url)}
          />
        </Box>
      )}
    </Box>
  );
}

import Refresh from "@mui/icons-material/Refresh";
import { Box, IconButton, LinearProgress, Tooltip } from "@mui/material";
import { type PointerEvent, useMemo, useRef } from "react";
import type { ActivityConfig } from "../../config/types";
import { useHolder } from "../../lib/useHolder";
import { PageFrame } from "../../shell/PageFrame";
import { copyActivity } from "../activityCopy";
import { OpenInBrowserButton } from "./OpenInBrowserButton";
import { WebContentView } from "./WebContentView";
import { type PullToRefreshController, WebViewModel, WebViewModelContext } from "./webViewModel";

const PULL_DISTANCE = 64;
/** Movement below this is a click or a tap's jitter, not a pull. */
const PULL_SLOP = 8;

/**
 * The pull-to-refresh affordance. The page itself lives in a frame that keeps its own pointer
 * events, so the pull is made on this strip above it; the buttons work with any pointer and
 * from the keyboard. The pointer is captured only once it is really pulling: captured at once,
 * a mouse or pen click would end on the strip instead of the button under it.
 */
function RefreshStrip({ controller, url }: { controller: PullToRefreshController; url: string }) {
  const refreshing = useHolder(controller.refreshing);
  const start = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const pulled = e.clientY - start.current;
    if (pulled > PULL_SLOP && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (pulled >= PULL_DISTANCE) {
      start.current = null;
      controller.refresh();
    }
  };
  const onPointerEnd = () => {
    start.current = null;
  };
  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ position: "relative", display: "flex", justifyContent: "flex-end", touchAction: "none" }}
    >
      <OpenInBrowserButton url={url} />
      <Tooltip title="Reload">
        <IconButton size="small" aria-label="Reload" onClick={() => controller.refresh()}>
          <Refresh fontSize="small" />
        </IconButton>
      </Tooltip>
      {refreshing && (
        <LinearProgress aria-label="Reloading" sx={{ position: "absolute", left: 0, right: 0, bottom: 0 }} />
      )}
    </Box>
  );
}

/** One web address in the frame of the page that opened it, with a back button and reload. */
export function WebViewPage({ url, activity }: { url: string; activity: ActivityConfig }) {
  const model = useMemo(() => new WebViewModel({ pullToRefresh: true }), []);
  const record = useMemo(
    () =>
      copyActivity(activity, { navigationMode: "backButton", appBarActions: [...activity.appBarActions] }),
    [activity],
  );
  return (
    <WebViewModelContext.Provider value={model}>
      <PageFrame activity={record}>
        <WebViewBody url={url} model={model} />
      </PageFrame>
    </WebViewModelContext.Provider>
  );
}

export function WebViewBody({ url, model }: { url: string; model: WebViewModel }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {model.pullToRefresh && <RefreshStrip controller={model.pullToRefresh} url={url} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WebContentView url={url} clearCache={false} />
      </Box>
    </Box>
  );
}

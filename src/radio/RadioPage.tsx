import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import { type ReactNode, useEffect, useState } from "react";
import { ConfigIcon } from "../config/ConfigIcon";
import { useAppConfig } from "../config/configScope";
import { Icons } from "../config/iconTable";
import type { RadioActivityConfig } from "../config/types";
import { shallowEqual } from "../lib/holder";
import { useHolder } from "../lib/useHolder";
import { usePlatform } from "../platform/platformScope";
import { PageFrame } from "../shell/PageFrame";
import { ErrorPanel } from "./ErrorPanel";
import { NowPlayingTitle } from "./NowPlayingTitle";
import { PlayerControlsRow } from "./PlayerControlsRow";
import { ActivePlayerStatus, TracksStatus } from "./playerStatus";
import { RadioPlayerController } from "./radioPlayerController";
import { onlyActivityChanged } from "./radioPlayerState";
import { useRadioServices } from "./radioScope";
import { SleepTimerButton } from "./SleepTimerButton";
import { TrackList } from "./TrackList";
import { TrackListAnimation } from "./trackListAnimation";

const SNACKBAR_MS = 4000;

export function RadioPage({ activity }: { activity: RadioActivityConfig }) {
  return (
    <PageFrame activity={activity}>
      <RadioPageBody activity={activity} />
    </PageFrame>
  );
}

function useController(activity: RadioActivityConfig): RadioPlayerController {
  const { activePlayer, audioHandlers } = useRadioServices();
  const platform = usePlatform();
  const { packageName } = useAppConfig();
  const create = () =>
    new RadioPlayerController({ activity, activePlayer, audioHandlers, platform, packageName });
  const [controller, setController] = useState(create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per mount
  useEffect(() => {
    // A remount after an unmount (development re-runs effects) needs a live controller again.
    if (controller.isClosed) {
      setController(create());
      return;
    }
    return () => controller.close();
  }, [controller]);
  return controller;
}

/** Start and playback errors of the active page, told again on every later change that reaches it. */
function useErrorNotices(controller: RadioPlayerController) {
  const [notice, setNotice] = useState<{ message: string; key: number } | null>(null);
  useEffect(() => {
    let previous = controller.state.value;
    let count = 0;
    return controller.state.subscribe((state) => {
      const skip = onlyActivityChanged(previous, state);
      previous = state;
      if (skip) return;
      if (state.activeStatus === ActivePlayerStatus.error && state.isActive) {
        count += 1;
        setNotice({ message: state.error.message, key: count });
      }
    });
  }, [controller]);
  return { notice, dismiss: () => setNotice(null) };
}

/** The station's page body: chosen by the state of its links. */
export function RadioPageBody({ activity }: { activity: RadioActivityConfig }) {
  const controller = useController(activity);
  const [animation] = useState(() => new TrackListAnimation());
  useEffect(() => () => animation.dispose(), [animation]);
  const { tracksStatus, error } = useHolder(
    controller.state,
    (s) => ({ tracksStatus: s.tracksStatus, error: s.error }),
    shallowEqual,
  );
  const { notice, dismiss } = useErrorNotices(controller);

  let body: ReactNode;
  if (tracksStatus === TracksStatus.initial) {
    body = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading station" />
      </Box>
    );
  } else if (tracksStatus === TracksStatus.tracksLoaded) {
    body = (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Box sx={{ color: "text.disabled", lineHeight: 0 }}>
              <ConfigIcon icon={Icons.musicNote} size={160} />
            </Box>
          </Box>
          <TrackList controller={controller} animation={animation} />
        </Box>
        <NowPlayingTitle controller={controller} />
        <PlayerControlsRow controller={controller} animation={animation} />
        <SleepTimerButton controller={controller} />
      </Box>
    );
  } else {
    body = (
      <ErrorPanel title={error.title} message={error.message} onRetry={() => void controller.loadLinks()} />
    );
  }

  return (
    <>
      {body}
      <Snackbar
        key={notice?.key}
        open={notice !== null}
        message={notice?.message}
        autoHideDuration={SNACKBAR_MS}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") dismiss();
        }}
      />
    </>
  );
}

import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import { keyframes } from "@mui/material/styles";
import { type ReactNode, startTransition, useDeferredValue, useEffect, useMemo, useState } from "react";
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
import { onlyActivityChanged, type RadioPlayerState } from "./radioPlayerState";
import { useRadioServices } from "./radioScope";
import { SleepTimerButton } from "./SleepTimerButton";
import { TrackList } from "./TrackList";
import { TrackListAnimation } from "./trackListAnimation";

const SNACKBAR_MS = 4000;
const LOADING_SHOWN_AFTER_MS = 400;
const appearLate = keyframes({ from: { visibility: "hidden" }, to: { visibility: "visible" } });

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
    controller.open();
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

/**
 * True from the render after the first commit on, reached in a transition: the part of a page
 * that only this gates is built and committed in a task of its own, after the rest is on screen.
 */
function useAfterFirstCommit(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => startTransition(() => setAfter(true)), []);
  return after;
}

/** The station's page body: chosen by the state of its links. */
export function RadioPageBody({ activity }: { activity: RadioActivityConfig }) {
  const controller = useController(activity);
  const [animation] = useState(() => new TrackListAnimation());
  useEffect(() => () => animation.dispose(), [animation]);
  const links = useHolder(
    controller.state,
    (s) => ({ tracksStatus: s.tracksStatus, error: s.error }),
    shallowEqual,
  );
  // A store change re-renders at once, in one synchronous task; the body it picks is built in a
  // deferred, interruptible render instead, so that opening a station never holds the page.
  const { tracksStatus, error } = useDeferredValue(links);
  const { notice, dismiss } = useErrorNotices(controller);
  const body = useMemo(
    () => (
      <LinksBody controller={controller} animation={animation} tracksStatus={tracksStatus} error={error} />
    ),
    [controller, animation, tracksStatus, error],
  );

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

function LinksBody({
  controller,
  animation,
  tracksStatus,
  error,
}: {
  controller: RadioPlayerController;
  animation: TrackListAnimation;
  tracksStatus: TracksStatus;
  error: RadioPlayerState["error"];
}): ReactNode {
  if (tracksStatus === TracksStatus.initial) {
    return (
      <Box
        sx={{
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // Most stations' links are there at once: the indicator shows only for one that takes a while.
          animation: `${appearLate} 0ms ${LOADING_SHOWN_AFTER_MS}ms both`,
        }}
      >
        <CircularProgress aria-label="Loading station" />
      </Box>
    );
  }
  if (tracksStatus === TracksStatus.tracksLoaded)
    return <PlayerBody controller={controller} animation={animation} />;
  return (
    <ErrorPanel title={error.title} message={error.message} onRetry={() => void controller.loadLinks()} />
  );
}

/**
 * The player. What the listener acts on (title, controls, sleep timer) comes first; the artwork
 * placeholder and the collapsed track list follow in a commit of their own.
 */
function PlayerBody({
  controller,
  animation,
}: {
  controller: RadioPlayerController;
  animation: TrackListAnimation;
}): ReactNode {
  const withList = useAfterFirstCommit();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {withList && (
          <>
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
          </>
        )}
      </Box>
      <NowPlayingTitle controller={controller} />
      <PlayerControlsRow controller={controller} animation={animation} />
      <SleepTimerButton controller={controller} />
    </Box>
  );
}

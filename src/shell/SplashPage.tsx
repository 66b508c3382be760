import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Subscription } from "rxjs";
import { useAppConfig } from "../config/configScope";
import { argbToCss, toMuiTheme } from "../config/muiTheme";
import { type ActivityEntry, type SplashConfig, themeFor } from "../config/types";
import type { ReadableHolder } from "../lib/holder";
import { usePlatform } from "../platform/platformScope";
import { useTelemetry } from "../telemetry/telemetryScope";
import { backgroundImageCss, imageSrc } from "./cssValues";
import { useTextDirection } from "./locale";
import { useNavigator } from "./NavigatorView";
import { SplashCountdown } from "./splashCountdown";
import { alignedOffset, indicatorAlignment, type Size } from "./splashGeometry";

/** MUI sizes the ring's stroke relative to a 44-unit box. */
const MUI_RING_BOX = 44;
const STROKE_WIDTH = 4;

/** An integer drawn uniformly from min..max inclusive. */
export function drawDelay(minMs: number, maxMs: number, random: () => number = Math.random): number {
  const lo = Math.ceil(Math.min(minMs, maxMs));
  const hi = Math.floor(Math.max(minMs, maxMs));
  return lo + Math.floor(random() * (hi - lo + 1));
}

export interface SplashPageProps {
  readonly splash: SplashConfig;
  readonly home: ActivityEntry;
  /** The launch notice's state: the countdown starts once it reads "done". */
  readonly launchNotice: ReadableHolder<{ readonly kind: string }>;
  /** Opens, over the home page, the page the app was opened at; absent when it opened at home. */
  readonly openOverHome?: () => void;
}

/**
 * The first screen: the splash picture with a progress ring. Once the launch notice is
 * settled it counts down (the analytics service may retune the delay) and then replaces the
 * whole stack with the home page, so back never returns here. An app opened at a page's address
 * shows that page over the home page, so back from it lands on home.
 */
export function SplashPage({ splash, home, launchNotice, openOverHome }: SplashPageProps): ReactNode {
  const config = useAppConfig();
  const platform = usePlatform();
  const telemetry = useTelemetry();
  const navigator = useNavigator();
  const direction = useTextDirection();
  const { dispatcher } = telemetry;
  const box = useRef<HTMLElement>(null);
  const [screen, setScreen] = useState<Size>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () =>
      setScreen((last) =>
        last.width === element.clientWidth && last.height === element.clientHeight
          ? last
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    // The window may still settle (rotation, browser bars) while the splash shows.
    const timer = setInterval(measure, 250);
    return () => clearInterval(timer);
  }, []);

  // The splash has time to spare: convert the home page's theme now rather than when it opens.
  useEffect(() => {
    const warm = setTimeout(() => toMuiTheme(themeFor(config, home.activity), direction, platform.fonts), 0);
    return () => clearTimeout(warm);
  }, [config, home, direction, platform]);

  useEffect(() => {
    platform.systemChrome.hideSystemBars();
    let delays: Subscription | undefined;
    const countdown = new SplashCountdown(platform.clock, () => {
      delays?.unsubscribe();
      delays = undefined;
      const { activity } = home;
      void dispatcher.navigate(activity, () => {
        navigator.pushNamedAndRemoveUntil(activity.path, () => false);
        openOverHome?.();
      });
    });
    let started = false;
    const onNotice = () => {
      if (started || launchNotice.value.kind !== "done") return;
      started = true;
      countdown.restart(drawDelay(splash.minDelayMs, splash.maxDelayMs));
      delays = telemetry.analyticsClient?.splashDelays.subscribe((ms) => {
        if (Number.isFinite(ms)) countdown.restart(ms);
      });
    };
    const unsubscribeNotice = launchNotice.subscribe(onNotice);
    onNotice();
    return () => {
      unsubscribeNotice();
      countdown.cancel();
      delays?.unsubscribe();
      platform.systemChrome.showSystemBars();
    };
  }, [platform, dispatcher, navigator, launchNotice, telemetry, splash, home, openOverHome]);

  const size = splash.indicatorSize;
  const alignment = indicatorAlignment(
    screen,
    { width: splash.imageWidth, height: splash.imageHeight },
    { x: splash.indicatorX, y: splash.indicatorY },
  );
  const at = alignedOffset(screen, { width: size, height: size }, alignment);

  return (
    <main
      ref={box}
      aria-label="Splash"
      aria-busy
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        ...backgroundImageCss(splash.image),
      }}
    >
      {/* The picture again as an image element fetched first, so that the launch screen reports
          its largest paint. Chromium takes an image covering the whole viewport for a background
          and never reports it, so this one stops a pixel short of the bottom, where the box's
          own copy of the picture shows. */}
      <img
        src={imageSrc(splash.image)}
        alt=""
        fetchPriority="high"
        draggable={false}
        style={{
          position: "absolute",
          insetInline: 0,
          top: 0,
          width: "100%",
          height: "calc(100% - 1px)",
          objectFit: "cover",
        }}
      />
      <CircularProgress
        aria-label="Loading"
        size={size}
        thickness={(STROKE_WIDTH * MUI_RING_BOX) / size}
        sx={{
          position: "absolute",
          left: at.x,
          top: at.y,
          color: argbToCss(splash.indicatorColor),
          visibility: screen.width > 0 ? "visible" : "hidden",
        }}
      />
    </main>
  );
}

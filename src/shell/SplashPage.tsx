import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Subscription } from "rxjs";
import { useServices } from "../app/AppScope";
import { assetUrl } from "../config/assets";
import { argbToCss, toMuiTheme } from "../config/muiTheme";
import { type ActivityEntry, type SplashConfig, themeFor } from "../config/types";
import { useLaunchNoticeController } from "../engagement/launchNotice/LaunchNoticeGate";
import { openDeepLink } from "./deepLink";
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
  /** The page the app was opened at, shown over the home page once the splash is over. */
  readonly deepLink?: string;
}

/**
 * The first screen: the splash picture with a progress ring. Once the launch notice is
 * settled it counts down (the analytics service may retune the delay) and then replaces the
 * whole stack with the home page, so back never returns here. An app opened at a page's address
 * shows that page over the home page, so back from it lands on home.
 */
export function SplashPage({ splash, home, deepLink }: SplashPageProps): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const notice = useLaunchNoticeController();
  const direction = useTextDirection();
  const { platform, dispatcher } = services;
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
    const warm = setTimeout(
      () => toMuiTheme(themeFor(services.config, home.activity), direction, platform.fonts),
      0,
    );
    return () => clearTimeout(warm);
  }, [services, home, direction, platform]);

  useEffect(() => {
    platform.systemChrome.hideSystemBars();
    let delays: Subscription | undefined;
    const countdown = new SplashCountdown(platform.clock, () => {
      delays?.unsubscribe();
      delays = undefined;
      const { activity } = home;
      void dispatcher.navigate(activity, () => {
        navigator.pushNamedAndRemoveUntil(activity.path, () => false);
        if (deepLink) openDeepLink(services, navigator, deepLink);
      });
    });
    let started = false;
    const onNotice = () => {
      if (started || notice.state.value.kind !== "done") return;
      started = true;
      countdown.restart(drawDelay(splash.minDelayMs, splash.maxDelayMs));
      delays = services.analyticsClient?.splashDelays.subscribe((ms) => {
        if (Number.isFinite(ms)) countdown.restart(ms);
      });
    };
    const unsubscribeNotice = notice.state.subscribe(onNotice);
    onNotice();
    return () => {
      unsubscribeNotice();
      countdown.cancel();
      delays?.unsubscribe();
      platform.systemChrome.showSystemBars();
    };
  }, [platform, dispatcher, navigator, notice, services, splash, home, deepLink]);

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
        backgroundImage: `url("${encodeURI(assetUrl(splash.image.path))}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
      }}
    >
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

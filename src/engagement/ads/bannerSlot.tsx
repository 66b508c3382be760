import Box from "@mui/material/Box";
import {
  createElement,
  Fragment,
  type ReactElement,
  startTransition,
  useEffect,
  useReducer,
  useRef,
} from "react";
import type { ActivityConfig } from "../../config/types";
import { BANNER_SIZE, type BannerAd } from "../../platform/ads/types";
import { usePlatform } from "../../platform/platformScope";
import { useTelemetry } from "../../telemetry/telemetryScope";
import { useEngagement } from "../engagementScope";
import type { BannerAdNetwork } from "./bannerNetworkRegistry";

/** The bottom area of a page: nothing at all where the page shows no banners. */
export function bannerSlotFor(activity: ActivityConfig): ReactElement {
  // An empty fragment: no box at all, so the page keeps its full height.
  if (!activity.bannerAdsEnabled) return createElement(Fragment);
  return <BannerSlot activity={activity} />;
}

function pickNetwork(
  networks: readonly BannerAdNetwork[],
  activity: ActivityConfig,
): BannerAdNetwork | undefined {
  if (networks.length === 0 || !activity.bannerAdsEnabled) return undefined;
  const candidates = networks.filter((n) => activity.bannerNetworkNames.includes(n.name));
  if (candidates.length === 0) return undefined;
  // Uniform over the candidates: the first of a random shuffle.
  return candidates[Math.floor(Math.random() * candidates.length)];
}

/** A full-width strip with a thin top border, inside the safe area; the banner sits centred in it. */
export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const { bannerRegistry } = useEngagement();
  const { events } = useTelemetry();
  const network = pickNetwork(bannerRegistry.networks, activity);
  return (
    <Box
      data-testid="banner-slot"
      component="aside"
      aria-label="Advertisement"
      sx={{
        width: "100%",
        flexShrink: 0,
        display: "flex",
        justifyContent: "center",
        borderTop: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
      }}
    >
      {network && (
        <BannerAdView
          key={network.name}
          adUnitId={network.adUnitId}
          onImpression={() => void events.logAnalyticsEvent("v3-imp-banner-ad", { name: network.name })}
        />
      )}
    </Box>
  );
}

/**
 * One banner: created and loaded when first inserted, disposed on removal. A failed load
 * leaves nothing from the next rebuild on, and is not retried.
 */
export function BannerAdView({ adUnitId, onImpression }: { adUnitId: string; onImpression: () => void }) {
  const platform = usePlatform();
  const [ad, setAd] = useReducer((_: BannerAd | null, next: BannerAd | null) => next, null);
  const [isLoaded, markLoaded] = useReducer(() => true, false);
  const loadFailed = useRef(false);
  const impression = useRef(onImpression);
  impression.current = onImpression;

  useEffect(() => {
    loadFailed.current = false;
    // A failed load disposes the ad at once; removal must not dispose it a second time.
    let disposed = false;
    const disposeOnce = () => {
      if (disposed) return;
      disposed = true;
      banner.dispose();
    };
    const banner: BannerAd = platform.ads.createBannerAd({
      adUnitId,
      size: BANNER_SIZE,
      request: {},
      listener: {
        onAdLoaded: () => markLoaded(),
        onAdFailedToLoad: () => {
          loadFailed.current = true;
          disposeOnce();
        },
        onAdImpression: (shown) => {
          impression.current();
          platform.log.write(
            "ads",
            `Admob banner imp ${shown} loaded: ${shown.responseInfo?.responseId ?? "null"}`,
          );
        },
      },
    });
    // A plain update here would be rendered in one blocking task together with whatever the new
    // page still has pending; the banner can wait for the page.
    startTransition(() => setAd(banner));
    void banner.load();
    return disposeOnce;
  }, [platform, adUnitId]);

  if (loadFailed.current) return null;
  const AdView = platform.ads.AdView;
  return (
    <Box sx={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, flexShrink: 0 }}>
      {isLoaded && ad && <AdView ad={ad} />}
    </Box>
  );
}

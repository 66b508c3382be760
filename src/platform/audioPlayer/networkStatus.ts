/**
 * Moments worth trying a dropped stream again at once: the device's network came back (Wi-Fi
 * to mobile data, out of a tunnel), or the listener came back to the page, often after the
 * system held its timers back.
 */
export type NetworkEvent = "online" | "offline" | "visible";

export interface NetworkStatus {
  subscribe(listener: (event: NetworkEvent) => void): () => void;
}

export function webNetworkStatus(): NetworkStatus {
  return {
    subscribe(listener) {
      const online = () => listener("online");
      const offline = () => listener("offline");
      const visibility = () => {
        if (document.visibilityState === "visible") listener("visible");
      };
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      document.addEventListener("visibilitychange", visibility);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
        document.removeEventListener("visibilitychange", visibility);
      };
    },
  };
}

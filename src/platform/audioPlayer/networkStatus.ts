/** When the device's network comes and goes (Wi-Fi to mobile data, a tunnel). */
export interface NetworkStatus {
  subscribe(listener: (online: boolean) => void): () => void;
}

export function webNetworkStatus(): NetworkStatus {
  return {
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      return () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
  };
}

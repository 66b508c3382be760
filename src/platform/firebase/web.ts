import type { FirebaseOptions, FirebasePort } from "./types";

/**
 * The SDK is fetched only when initialisation runs, after the first frame, so it stays out
 * of the first load. Only the app is initialised: analytics in a browser would pull a remote
 * tag script, which the app's content policy does not allow.
 */
export function createWebFirebase(): FirebasePort {
  let started: Promise<void> | undefined;
  return {
    initializeApp(options: FirebaseOptions | undefined) {
      if (!options) return Promise.reject(new Error("no Firebase options configured"));
      started ??= import("firebase/app").then(({ initializeApp }) => {
        initializeApp({ ...options });
      });
      return started;
    },
  };
}

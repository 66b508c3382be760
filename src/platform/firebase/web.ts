import type { FirebaseOptions, FirebasePort } from "./types";

/**
 * The SDK is fetched only once the first page the listener can use is on screen (`loadAfter`),
 * so it stays out of the first load; initialisation waits for it. Only the app is initialised:
 * analytics in a browser would pull a remote tag script, which the app's content policy does
 * not allow.
 */
export function createWebFirebase(loadAfter: Promise<unknown> = Promise.resolve()): FirebasePort {
  let started: Promise<void> | undefined;
  return {
    initializeApp(options: FirebaseOptions | undefined) {
      if (!options) return Promise.reject(new Error("no Firebase options configured"));
      started ??= loadAfter
        .then(() => import("firebase/app"))
        .then(({ initializeApp }) => {
          initializeApp({ ...options });
        });
      return started;
    },
  };
}

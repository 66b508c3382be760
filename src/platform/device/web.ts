import type { DevicePort } from "./types";

/** A browser is neither an Android nor an iOS shell; native shells bring their own adapter. */
export function createWebDevice(): DevicePort {
  return {
    kind: "web",
    androidApiLevel: async () => null,
    preferredLocales: () => {
      const list = navigator.languages?.length ? navigator.languages : [navigator.language];
      return list.filter((tag): tag is string => typeof tag === "string" && tag.length > 0);
    },
  };
}

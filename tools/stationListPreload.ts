import type { Plugin } from "vite";

/** The generated station list, which the app imports as a chunk of its own. */
const STATION_LIST = /[\\/]generated[\\/]stations\.json$/;

/**
 * Names the station list's chunk in the page with a modulepreload link, so that the browser
 * fetches it beside the entry instead of after the entry has run and asked for it.
 */
export function stationListPreloadPlugin(): Plugin {
  let base = "/";
  return {
    name: "station-list-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) => c.type === "chunk" && c.facadeModuleId !== null && STATION_LIST.test(c.facadeModuleId),
        );
        if (!chunk) return [];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

import { Box, CircularProgress } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { usePlatform } from "../../platform/platformScope";
import type { JavaScriptHandlerCallback } from "../../platform/webView/types";
import { useWebViewModel } from "./webViewModel";

export interface JavaScriptHandler {
  readonly handlerName: string;
  readonly callback: JavaScriptHandlerCallback;
}

export const ERROR_PAGE_ASSET = "assets/error_page.html";

export interface WebContentViewProps {
  readonly url: string;
  readonly javaScriptHandlers?: readonly JavaScriptHandler[];
  readonly clearCache: boolean;
}

/** The web view with its progress indicator; the load status goes to the model above it. */
export function WebContentView({ url, javaScriptHandlers, clearCache }: WebContentViewProps) {
  const model = useWebViewModel();
  const platform = usePlatform();
  const host = useRef<HTMLDivElement>(null);
  const [progress, setProgress] = useState(0);
  // Handlers are read when the view is created, as the platform view registers them once.
  const handlers = useRef(javaScriptHandlers);
  handlers.current = javaScriptHandlers;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let controllerReady: { loadAssetFile(key: string): void } | undefined;
    const handle = platform.webView.create(
      element,
      url,
      { mediaPlaybackRequiresUserGesture: false, clearCache },
      {
        onCreated(controller) {
          controllerReady = controller;
          model.setController(controller);
          for (const h of handlers.current ?? []) {
            controller.addJavaScriptHandler(h.handlerName, (args) =>
              handlers.current?.find((c) => c.handlerName === h.handlerName)?.callback(args),
            );
          }
        },
        onProgressChanged(percent) {
          setProgress(percent);
          model.progressChanged(percent);
        },
        onLoadStop() {
          model.loaded();
        },
        onLoadError(failedUrl, message) {
          platform.log.write("web view", `could not load ${failedUrl}: ${message}`);
          controllerReady?.loadAssetFile(ERROR_PAGE_ASSET);
          model.loaded();
        },
      },
    );
    return () => handle.dispose();
  }, [platform, model, url, clearCache]);

  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      <Box ref={host} sx={{ position: "absolute", inset: 0 }} />
      {progress !== 100 && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <CircularProgress thickness={4} aria-label="Loading page" />
        </Box>
      )}
    </Box>
  );
}

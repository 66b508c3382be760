import { Box, Dialog } from "@mui/material";
import { useMemo, useState } from "react";
import { OpenInBrowserButton } from "../../pages/webview/OpenInBrowserButton";
import { WebContentView } from "../../pages/webview/WebContentView";
import { WebViewModel, WebViewModelContext } from "../../pages/webview/webViewModel";

/**
 * The element's target in a dialog. Its page may close it by calling "closeWebView". It
 * loads fresh: the web view asks the network again rather than reusing a cached copy.
 */
export function GamificationWebDialog({ url, close }: { url: string; close: () => void }) {
  const model = useMemo(() => new WebViewModel(), []);
  const [open, setOpen] = useState(true);
  const handlers = useMemo(
    () => [
      {
        handlerName: "closeWebView",
        callback: () => {
          setOpen(false);
          close();
        },
      },
    ],
    [close],
  );
  return (
    <Dialog
      open={open}
      onClose={() => {
        setOpen(false);
        close();
      }}
      maxWidth={false}
      slotProps={{
        paper: {
          // The dialog role sits on the paper, so its name must too.
          "aria-label": "Web content",
          sx: {
            m: 0,
            position: "fixed",
            left: 25,
            right: 25,
            top: 65,
            bottom: 65,
            // The toolkit keeps 32 px around a dialog of no set width; ours has its own insets.
            maxHeight: "none",
            maxWidth: "none",
            borderRadius: "14px",
            overflow: "hidden",
            display: "flex",
            flexDirection: "column",
          },
        },
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", borderBottom: 1, borderColor: "divider" }}>
        <OpenInBrowserButton url={url} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WebViewModelContext.Provider value={model}>
          <WebContentView url={url} javaScriptHandlers={handlers} clearCache />
        </WebViewModelContext.Provider>
      </Box>
    </Dialog>
  );
}

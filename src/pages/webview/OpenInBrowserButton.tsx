import OpenInNew from "@mui/icons-material/OpenInNew";
import { IconButton, Tooltip } from "@mui/material";
import { usePlatform } from "../../platform/platformScope";

/**
 * The way out when a page cannot be shown here (or is shown but works better outside): the
 * address in the browser, through the url launcher and its scheme allow-list.
 */
export function OpenInBrowserButton({ url }: { url: string }) {
  const platform = usePlatform();
  const open = async () => {
    const opened =
      (await platform.urlLauncher.canLaunch(url)) &&
      (await platform.urlLauncher.launch(url, "externalApplication"));
    if (!opened) platform.log.write("web view", `could not open ${url.slice(0, 200)} in the browser`);
  };
  return (
    <Tooltip title="Open in browser">
      <IconButton size="small" aria-label="Open in browser" onClick={() => void open()}>
        <OpenInNew fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

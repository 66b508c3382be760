import ErrorIcon from "@mui/icons-material/Error";
import { Box, CircularProgress, ListItemAvatar, ListItemButton, ListItemText } from "@mui/material";
import { useState } from "react";
import { ProductActivityConfig } from "../../config/types";
import { useNavigator } from "../../shell/NavigatorView";
import { PageFrame } from "../../shell/PageFrame";
import { useTelemetry } from "../../telemetry/telemetryScope";
import { ProductPage } from "../product/ProductPage";
import { productPageRecord } from "../product/productPageRecord";
import type { SearchEntry } from "./searchEntry";
import { searchTileTitle } from "./searchTileTitle";

function ResultImage({ url }: { url: string }) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  if (status === "failed") return <ErrorIcon sx={{ fontSize: 50 }} aria-label="Image failed to load" />;
  return (
    <Box sx={{ position: "relative", width: 50, display: "flex", justifyContent: "center" }}>
      <Box
        component="img"
        src={url}
        alt=""
        width={48}
        onLoad={() => setStatus("loaded")}
        onError={() => setStatus("failed")}
        sx={{ display: status === "loaded" ? "block" : "none", width: 48 }}
      />
      {status === "loading" && <CircularProgress thickness={4} size={24} aria-label="Loading image" />}
    </Box>
  );
}

export function SearchResultTile({ entry }: { entry: SearchEntry }) {
  const { dispatcher } = useTelemetry();
  const navigator = useNavigator();
  const { target } = entry;

  const open = () => {
    if (target instanceof ProductActivityConfig) {
      const record = productPageRecord(target);
      void navigator.pushPage(() => (
        <PageFrame activity={record}>
          <ProductPage productId={record.productId} activity={record} />
        </PageFrame>
      ));
      return;
    }
    void dispatcher.navigate(target, () => void navigator.pushNamed(target.path));
  };

  return (
    <ListItemButton onClick={open}>
      {entry.imageUrl && (
        <ListItemAvatar sx={{ mr: 2 }}>
          <ResultImage url={entry.imageUrl} />
        </ListItemAvatar>
      )}
      <ListItemText primary={searchTileTitle(target.title)} secondary={target.subtitle} />
    </ListItemButton>
  );
}

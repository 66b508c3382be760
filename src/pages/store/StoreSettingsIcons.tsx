import CurrencyExchange from "@mui/icons-material/CurrencyExchange";
import LanguageGlyph from "@mui/icons-material/Language";
import { Box, CircularProgress, useTheme } from "@mui/material";
import type { ReactElement } from "react";
import { useHolder } from "../../lib/useHolder";
import type { AsyncValue } from "./asyncValue";
import { useStoreState } from "./useStoreState";

function LoadingOr<T>({
  value,
  color,
  children,
}: {
  value: AsyncValue<T>;
  color: string;
  children: ReactElement;
}) {
  const state = useHolder(value.use());
  if (state.status === "loading") {
    return <CircularProgress size={16} thickness={4} sx={{ color }} aria-label="Loading" />;
  }
  return children;
}

export function LanguageIcon({ color }: { color: string }) {
  const store = useStoreState();
  return (
    <LoadingOr value={store.currentLanguage} color={color}>
      <LanguageGlyph sx={{ fontSize: 18, color }} aria-label="Language" />
    </LoadingOr>
  );
}

export function CurrencyIcon({ color }: { color: string }) {
  const store = useStoreState();
  return (
    <LoadingOr value={store.currentCurrency} color={color}>
      <CurrencyExchange sx={{ fontSize: 18, color }} aria-label="Currency" />
    </LoadingOr>
  );
}

/** Language / currency, coloured for the app bar or for the settings bubble. */
export function StoreSettingsIcons({ onAppBar }: { onAppBar: boolean }) {
  const theme = useTheme();
  const color = onAppBar ? theme.palette.primary.contrastText : theme.palette.primary.main;
  return (
    <Box
      sx={{
        width: 60,
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        color,
      }}
    >
      <LanguageIcon color={color} />
      <span aria-hidden>{" / "}</span>
      <CurrencyIcon color={color} />
    </Box>
  );
}

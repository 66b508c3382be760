import { Box, Typography } from "@mui/material";
import { CurrencyDropdown, LanguageDropdown } from "./StoreDropdowns";
import type { StoreState } from "./storeState";

/** The language row and the currency row. */
export function StoreDropdowns({ store }: { store: StoreState }) {
  return (
    <Box sx={{ px: "32px", display: "flex", flexDirection: "column", gap: 2 }}>
      <Box>
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          Language:
        </Typography>
        <LanguageDropdown store={store} />
      </Box>
      <Box>
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          Currency:
        </Typography>
        <CurrencyDropdown store={store} />
      </Box>
    </Box>
  );
}

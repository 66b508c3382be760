import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import { Box, Button, CircularProgress, MenuItem, TextField } from "@mui/material";
import type { ReactElement } from "react";
import { useId } from "react";
import { useHolder } from "../../lib/useHolder";
import { usePlatform } from "../../platform/platformScope";
import type { AsyncValue } from "./asyncValue";
import { StateButtonCheckout } from "./checkoutModel";
import type { Currency, Language } from "./storeApi";
import type { StoreState } from "./storeState";

const fieldSx = {
  "& .MuiOutlinedInput-notchedOutline": { borderColor: "#000", borderWidth: 1, borderRadius: "4px" },
} as const;

/** Loading, "Try load again" after a failure (refreshing only this list), or the loaded field. */
function ListState<T>({
  list,
  children,
}: {
  list: AsyncValue<readonly T[]>;
  children: (items: readonly T[]) => ReactElement;
}) {
  const state = useHolder(list.use());
  if (state.status === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
        <CircularProgress thickness={4} size={32} aria-label="Loading" />
      </Box>
    );
  }
  if (state.status === "error") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <Button onClick={() => list.refresh()}>Try load again</Button>
      </Box>
    );
  }
  return children(state.value);
}

// A new choice prices the order differently: the checkout button goes back to its resting state.
const resetCheckout = (store: StoreState) => store.checkout.setButton(StateButtonCheckout.none);

export function LanguageDropdown({ store }: { store: StoreState }) {
  const formKey = useId();
  const selected = useHolder(store.selectedLanguage);
  const current = useHolder(store.currentLanguage.use());
  const fallback = current.status === "data" ? current.value : undefined;
  return (
    <ListState list={store.availableLanguages}>
      {(languages: readonly Language[]) => (
        <TextField
          select
          id={`language-${formKey}`}
          label="Language"
          value={(selected ?? fallback)?.code ?? ""}
          onChange={(e) => {
            const choice = languages.find((l) => l.code === e.target.value);
            if (!choice) return;
            store.selectedLanguage.set(choice);
            resetCheckout(store);
          }}
          slotProps={{ select: { IconComponent: ArrowDropDown } }}
          sx={fieldSx}
          size="small"
        >
          {languages.map((l) => (
            <MenuItem key={l.code} value={l.code}>
              {l.name}
            </MenuItem>
          ))}
        </TextField>
      )}
    </ListState>
  );
}

export function CurrencyDropdown({ store }: { store: StoreState }) {
  const formKey = useId();
  const fonts = usePlatform().fonts;
  const selected = useHolder(store.selectedCurrency);
  const current = useHolder(store.currentCurrency.use());
  const fallback = current.status === "data" ? current.value : undefined;
  return (
    <ListState list={store.availableCurrencies}>
      {(currencies: readonly Currency[]) => (
        <TextField
          select
          fullWidth
          id={`currency-${formKey}`}
          label="Currency"
          value={(selected ?? fallback)?.code ?? ""}
          onChange={(e) => {
            const choice = currencies.find((c) => c.code === e.target.value);
            if (!choice) return;
            store.selectedCurrency.set(choice);
            resetCheckout(store);
          }}
          slotProps={{ select: { IconComponent: ArrowDropDown } }}
          sx={{
            ...fieldSx,
            "& .MuiInputBase-input": { fontFamily: fonts.family("Roboto"), typography: "body1" },
          }}
          size="small"
        >
          {currencies.map((c) => (
            <MenuItem key={c.code} value={c.code}>
              {c.name}
            </MenuItem>
          ))}
        </TextField>
      )}
    </ListState>
  );
}

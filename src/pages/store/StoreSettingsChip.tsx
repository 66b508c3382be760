import { Chip } from "@mui/material";
import { useNavigator } from "../../shell/NavigatorView";
import { StoreSettingsBubble } from "./StoreSettingsBubble";
import { StoreSettingsIcons } from "./StoreSettingsIcons";
import { useStoreState } from "./useStoreState";

/** The title chip of a store app: language and currency, opening the settings bubble. */
export function StoreSettingsChip() {
  const navigator = useNavigator();
  const store = useStoreState();
  return (
    <Chip
      aria-label="Store language and currency"
      variant="outlined"
      sx={{ height: 40, borderColor: "transparent", "& .MuiChip-label": { px: 1 } }}
      label={<StoreSettingsIcons onAppBar />}
      onClick={(event) => {
        const r = event.currentTarget.getBoundingClientRect();
        const anchor = { left: r.left, top: r.top, width: r.width, height: r.height };
        void navigator.pushPopup(({ close }) => (
          <StoreSettingsBubble anchor={anchor} store={store} close={() => close()} />
        ));
      }}
    />
  );
}

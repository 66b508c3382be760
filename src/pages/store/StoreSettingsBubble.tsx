import { Box, ButtonBase, Modal, Paper } from "@mui/material";
import { StoreSettingsIcons } from "./StoreSettingsIcons";
import { StoreDropdowns } from "./StoreSettingsPanel";
import type { StoreState } from "./storeState";

/** Where the chip sits on screen; the bubble's header is drawn exactly over it. */
export interface ChipRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The settings bubble: a header over the chip (tap closes) and the language and currency rows. */
export function StoreSettingsBubble({
  anchor,
  store,
  close,
}: {
  anchor: ChipRect;
  store: StoreState;
  close: () => void;
}) {
  return (
    <Modal open onClose={close} slotProps={{ backdrop: { sx: { bgcolor: "transparent" } } }}>
      <Box
        role="dialog"
        aria-label="Store settings"
        sx={{ position: "fixed", left: 0, right: 0, top: anchor.top, outline: "none" }}
      >
        <ButtonBase
          onClick={close}
          aria-label="Close store settings"
          sx={{
            position: "absolute",
            left: anchor.left,
            top: 0,
            width: anchor.width,
            height: anchor.height,
            bgcolor: "background.paper",
            borderRadius: "16px 16px 0 0",
          }}
        >
          <StoreSettingsIcons onAppBar={false} />
        </ButtonBase>
        <Paper elevation={6} sx={{ mt: `${anchor.height}px`, mx: 1, borderRadius: "16px", py: 2 }}>
          <StoreDropdowns store={store} />
        </Paper>
      </Box>
    </Modal>
  );
}

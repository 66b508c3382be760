import IconButton from "@mui/material/IconButton";
import { ConfigIcon } from "../config/ConfigIcon";
import { Icons } from "../config/iconTable";
import { useHolder } from "../lib/useHolder";
import { canSkip } from "./controlRules";
import type { RadioPlayerController } from "./radioPlayerController";

export function NextButton({ controller }: { controller: RadioPlayerController }) {
  const enabled = useHolder(controller.state, (s) => canSkip("next", s, controller.handler !== undefined));
  return (
    <IconButton
      aria-label="Next"
      disabled={!enabled}
      onClick={() => void controller.skipToNext()}
      size="large"
    >
      <ConfigIcon icon={Icons.skipNext} size={36} />
    </IconButton>
  );
}

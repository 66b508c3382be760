import IconButton from "@mui/material/IconButton";
import { ConfigIcon } from "../config/ConfigIcon";
import { Icons } from "../config/iconTable";
import { useHolder } from "../lib/useHolder";
import { canSkip } from "./controlRules";
import type { RadioPlayerController } from "./radioPlayerController";

export function PreviousButton({ controller }: { controller: RadioPlayerController }) {
  const enabled = useHolder(controller.state, (s) =>
    canSkip("previous", s, controller.handler !== undefined),
  );
  return (
    <IconButton
      aria-label="Previous"
      disabled={!enabled}
      onClick={() => void controller.skipToPrevious()}
      size="large"
    >
      <ConfigIcon icon={Icons.skipPrevious} size={36} />
    </IconButton>
  );
}

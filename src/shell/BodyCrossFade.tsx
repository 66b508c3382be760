import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export const CROSS_FADE_MS = 200;

/**
 * Two children in one place, fading between them; both stay mounted so the page body keeps
 * its state while the other is shown. The hidden one is out of reach of pointer, keyboard and
 * screen reader.
 */
export function BodyCrossFade({
  first,
  second,
  showSecond,
}: {
  first: ReactNode;
  second: ReactNode;
  showSecond: boolean;
}): ReactNode {
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
      <Layer shown={!showSecond}>{first}</Layer>
      <Layer shown={showSecond}>{second}</Layer>
    </Box>
  );
}

function Layer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        opacity: shown ? 1 : 0,
        visibility: shown ? "visible" : "hidden",
        pointerEvents: shown ? "auto" : "none",
        transition: `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear ${shown ? 0 : CROSS_FADE_MS}ms`,
      }}
    >
      {children}
    </Box>
  );
}

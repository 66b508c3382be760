import type { Theme } from "@mui/material/styles";
import { ThemeProvider } from "@mui/system";
import type { ReactNode } from "react";

/**
 * Gives the subtree a toolkit theme. The app's themes never use CSS variables, so this is the
 * toolkit's plain theme provider: the one re-exported with the components also carries the
 * CSS-variables provider, whose code the first screen would fetch for nothing.
 */
export function ThemeScope({ theme, children }: { theme: Theme; children: ReactNode }): ReactNode {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

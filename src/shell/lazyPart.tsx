import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { Component, type ComponentType, type ReactNode, Suspense, use } from "react";
import type { ChunkLoader } from "../platform/chunks/chunkLoader";
import { usePlatform } from "../platform/platformScope";

export const PART_UNAVAILABLE_TITLE = "This part of the app could not be loaded";
export const PART_UNAVAILABLE_MESSAGE = "Check the connection, then try again.";

/**
 * Where a part that could not be loaded says so: in place of a page body, in the flow of what
 * holds it (a menu, a field, a drawer's footer), or over the page (a popup, a snackbar).
 */
export type PartPlacement = "page" | "inline" | "overlay";

/** Says that a part could not be loaded, with a way to try again. */
export function PartUnavailable({ placement, onRetry }: { placement: PartPlacement; onRetry: () => void }) {
  const alert = (
    <Alert
      severity="error"
      role="alert"
      action={
        <Button color="inherit" variant="text" onClick={onRetry}>
          Try again
        </Button>
      }
    >
      <AlertTitle>{PART_UNAVAILABLE_TITLE}</AlertTitle>
      {PART_UNAVAILABLE_MESSAGE}
    </Alert>
  );
  if (placement === "page") return <Box sx={{ p: 2 }}>{alert}</Box>;
  if (placement === "inline") return alert;
  return (
    <Box
      sx={{ position: "fixed", insetInline: 16, bottom: 16, zIndex: (theme) => theme.zIndex.snackbar, maxWidth: 600 }}
    >
      {alert}
    </Box>
  );
}

interface BoundaryProps {
  readonly placement: PartPlacement;
  readonly children: ReactNode;
}

/** Catches a part that failed to load, so the page around it stays; Try again renders it anew. */
class PartBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    if (this.state.failed)
      return <PartUnavailable placement={this.props.placement} onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

/**
 * A component whose code comes from a chunk loaded on first render, with the loader's retries;
 * when every attempt fails, the listener sees PartUnavailable where it would be and can try
 * again, and the rest of the page goes on.
 */
export function lazyPart<M, P extends object>(
  loader: ChunkLoader<M>,
  pick: (module: M) => ComponentType<P>,
  placement: PartPlacement,
  fallback: ReactNode = null,
): ComponentType<P> {
  function Loaded(props: P) {
    const { clock } = usePlatform();
    const module = loader.loaded ?? use(loader.load(clock));
    const Part = pick(module);
    return <Part {...props} />;
  }
  function LazyPart(props: P) {
    return (
      <PartBoundary placement={placement}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  return LazyPart;
}

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { ChunkLoader } from "../platform/chunks/chunkLoader";
import { usePlatform } from "../platform/platformScope";
import { useNavigator } from "./NavigatorView";

export const PART_UNAVAILABLE_TITLE = "This part of the app could not be loaded";
export const PART_UNAVAILABLE_MESSAGE = "Check the connection, then try again.";

/**
 * Where a part that could not be loaded says so: in place of a page body, in the flow of what
 * holds it (a menu, a field, a drawer's footer), or over the page (a popup). A quiet part is one
 * the listener never asked for and that draws nothing most of the time (a promotion's layer):
 * it stays away, and its next render tries again.
 */
export type PartPlacement = "page" | "inline" | "overlay" | "quiet";

/**
 * Says that a part could not be loaded, with a way to try again. Drawn with what the first
 * screen has already (no alert component of its own), since it must show when chunks do not come.
 */
export function PartUnavailable({
  placement,
  onRetry,
}: {
  placement: Exclude<PartPlacement, "quiet">;
  onRetry: () => void;
}) {
  return placement === "page" ? (
    <PageUnavailable onRetry={onRetry} />
  ) : (
    <Unavailable placement={placement} onRetry={onRetry} />
  );
}

/** In place of a page, whose frame (and its Back) came with the page's own code. */
function PageUnavailable({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <Unavailable placement="page" onRetry={onRetry}>
      {navigator.canPop() && (
        <Button color="inherit" variant="text" onClick={() => navigator.pop()}>
          Back
        </Button>
      )}
    </Unavailable>
  );
}

function Unavailable({
  placement,
  onRetry,
  children,
}: {
  placement: Exclude<PartPlacement, "quiet">;
  onRetry: () => void;
  children?: ReactNode;
}) {
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1,
        p: 2,
        m: placement === "page" ? 2 : 0,
        bgcolor: "background.paper",
        color: "text.primary",
        border: 1,
        borderColor: "error.main",
        borderRadius: 1,
        ...(placement === "overlay" && { position: "fixed", insetInline: 16, bottom: 16, zIndex: 1400 }),
      }}
    >
      <Box sx={{ flex: "1 1 12rem" }}>
        <strong>{PART_UNAVAILABLE_TITLE}</strong>
        <br />
        {PART_UNAVAILABLE_MESSAGE}
      </Box>
      <Button color="inherit" variant="outlined" onClick={onRetry}>
        Try again
      </Button>
      {children}
    </Box>
  );
}

interface BoundaryProps {
  readonly placement: PartPlacement;
  /** Called once the failure shows, so that the part's next render loads it anew. */
  readonly onFailure: () => void;
  readonly children: ReactNode;
}

/** Catches a part that failed to load, so the page around it stays; Try again renders it anew. */
class PartBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(): void {
    this.props.onFailure();
  }
  override render(): ReactNode {
    const { placement } = this.props;
    if (this.state.failed)
      return placement === "quiet" ? null : (
        <PartUnavailable placement={placement} onRetry={() => this.setState({ failed: false })} />
      );
    return this.props.children;
  }
}

/**
 * The component a part renders, shared by its mounts: a part that suspends before its first
 * commit loses its own state, so the load it waits for must not live there (it would start over
 * on every render). Forgotten after a failure has shown.
 */
interface PartSlot<P> {
  current: ComponentType<P> | undefined;
}

interface LazyPartViewProps<M, P> {
  readonly loader: ChunkLoader<M>;
  readonly pick: (module: M) => ComponentType<P>;
  readonly slot: PartSlot<P>;
  readonly placement: PartPlacement;
  readonly fallback: ReactNode;
  readonly partProps: P;
}

function LoadedPart<M, P extends object>({ loader, pick, slot, partProps }: LazyPartViewProps<M, P>) {
  const { clock } = usePlatform();
  if (!slot.current) {
    const loaded = loader.loaded;
    slot.current =
      loaded !== undefined
        ? pick(loaded)
        : lazy(() => loader.load(clock).then((module) => ({ default: pick(module) })));
  }
  const Part = slot.current;
  return <Part {...partProps} />;
}

function LazyPartView<M, P extends object>(props: LazyPartViewProps<M, P>) {
  const { slot } = props;
  return (
    <PartBoundary
      placement={props.placement}
      onFailure={() => {
        slot.current = undefined;
      }}
    >
      <Suspense fallback={props.fallback}>
        <LoadedPart {...props} />
      </Suspense>
    </PartBoundary>
  );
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
  const slot: PartSlot<P> = { current: undefined };
  return (props: P) => (
    <LazyPartView
      loader={loader}
      pick={pick}
      slot={slot}
      placement={placement}
      fallback={fallback}
      partProps={props}
    />
  );
}

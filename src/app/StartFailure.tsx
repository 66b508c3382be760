import { type ReactNode, useState } from "react";

export const START_FAILURE_TITLE = "The app could not start";
export const START_FAILURE_MESSAGE =
  "Its list of stations could not be loaded. Check the connection, then try again.";

/**
 * What the page shows when the start could not load what it needs. The configuration (and so the
 * app's theme) is not there yet: it is plain markup in the browser's own look. Try again runs
 * `retry`; the caller shows the app when it succeeds, and a failure leaves this in place.
 */
export function StartFailure({ retry }: { retry: () => Promise<unknown> }): ReactNode {
  const [busy, setBusy] = useState(false);
  const onRetry = () => {
    if (busy) return;
    setBusy(true);
    retry().catch(() => setBusy(false));
  };
  return (
    <main
      aria-labelledby="start-failure-title"
      style={{
        minHeight: "100vh",
        display: "grid",
        placeItems: "center",
        padding: 24,
        fontFamily: "sans-serif",
      }}
    >
      <div role="alert" style={{ maxWidth: 420, textAlign: "center" }}>
        <h1 id="start-failure-title" style={{ fontSize: "1.25rem" }}>
          {START_FAILURE_TITLE}
        </h1>
        <p>{START_FAILURE_MESSAGE}</p>
        <button
          type="button"
          // Where a keyboard or a screen reader is: the one thing to do here. It keeps the focus
          // while it tries, and after a failure.
          // biome-ignore lint/a11y/noAutofocus: the page holds nothing else
          autoFocus
          onClick={onRetry}
          aria-disabled={busy || undefined}
          style={{ font: "inherit", padding: "8px 20px", minHeight: 44 }}
        >
          {busy ? "Trying again…" : "Try again"}
        </button>
      </div>
    </main>
  );
}

import { act, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { controlTimeInEachTest } from "../testing/controlledTime";
import { renderShell } from "../testing/shellTestHarness";

controlTimeInEachTest();

/** A page whose heading arrives a moment after the page itself, as a lazily loaded page's does. */
function LatePage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 120);
    return () => clearTimeout(timer);
  }, []);
  return ready ? <h1>Station</h1> : null;
}

describe("focus on page change", () => {
  it("lands on the new page's heading, waits for a late one, and comes back on pop", async () => {
    const { navigator } = renderShell(
      {
        "/home": () => (
          <>
            <h1>Home</h1>
            <button type="button">Open</button>
          </>
        ),
        "/station": () => <LatePage />,
        "/plain": () => <button type="button">Only control</button>,
      },
      "/home",
    );
    // The first page keeps the browser's own focus.
    expect(document.activeElement).toBe(document.body);

    act(() => void navigator.pushNamed("/station"));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Station" })),
    );

    act(() => void navigator.pushNamed("/plain"));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Only control" })),
    );

    act(() => void navigator.pop());
    act(() => void navigator.pop());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Home" })));
    // Reachable by script, but not a Tab stop.
    expect(screen.getByRole("heading", { name: "Home" }).tabIndex).toBe(-1);
  });
});

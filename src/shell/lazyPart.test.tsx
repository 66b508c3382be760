import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { chunkLoader } from "../platform/chunks/chunkLoader";
import { platformScope } from "../platform/platformScope";
import { controlTimeInEachTest } from "../testing/controlledTime";
import { createFakePlatform } from "../testing/fakePlatform";
import { lazyPart, PART_UNAVAILABLE_TITLE } from "./lazyPart";

controlTimeInEachTest();

const module = { Part: ({ name }: { name: string }) => <p>part for {name}</p> };
const dropped = () => new TypeError("Failed to fetch dynamically imported module");

function show(Part: ReturnType<typeof lazyPart<typeof module, { name: string }>>) {
  return render(
    <platformScope.Provider value={createFakePlatform()}>
      <p>the page around it</p>
      <Part name="Noticias" />
    </platformScope.Provider>,
  );
}

describe("lazyPart", () => {
  it("shows the part once a later attempt brings its code", async () => {
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(dropped())
      .mockResolvedValue(module);
    show(lazyPart(chunkLoader(importer, [300]), (m) => m.Part, "inline"));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(await screen.findByText("part for Noticias")).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("says so once every attempt failed, keeps the page, and loads anew at Try again", async () => {
    const importer = vi.fn<() => Promise<typeof module>>().mockRejectedValue(dropped());
    show(lazyPart(chunkLoader(importer, [300]), (m) => m.Part, "inline"));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(await screen.findByRole("alert")).toHaveTextContent(PART_UNAVAILABLE_TITLE);
    expect(screen.getByText("the page around it")).toBeVisible();
    // The failed load is not started over by the renders that follow it.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(importer).toHaveBeenCalledTimes(2);

    importer.mockResolvedValue(module);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("part for Noticias")).toBeVisible();
    expect(importer).toHaveBeenCalledTimes(3);
  });

  it("draws nothing for a quiet part that cannot be loaded", async () => {
    const importer = vi.fn<() => Promise<typeof module>>().mockRejectedValue(dropped());
    const { container } = show(lazyPart(chunkLoader(importer, []), (m) => m.Part, "quiet"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(container.textContent).toBe("the page around it");
  });
});

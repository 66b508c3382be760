import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { controlTimeInEachTest } from "../testing/controlledTime";
import { createFakeServices } from "../testing/fakeServices";
import { AppScope } from "./AppScope";
import { UpdatePrompt } from "./UpdatePrompt";
import { LATER_TEXT, RELOAD_TEXT, UPDATE_READY_TEXT } from "./UpdateSnackbar";

controlTimeInEachTest();

function renderPrompt() {
  const services = createFakeServices();
  render(
    <AppScope services={services}>
      <UpdatePrompt />
    </AppScope>,
  );
  return services.platform.appUpdate;
}

describe("UpdatePrompt", () => {
  it("starts the offline support and says nothing until a new version is ready", () => {
    const update = renderPrompt();
    expect(update.started).toBe(true);
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
  });

  it("offers a version that is ready, and switches only when the listener taps Reload", async () => {
    const update = renderPrompt();
    act(() => update.deployNewVersion());
    expect(await screen.findByText(UPDATE_READY_TEXT)).toBeVisible();
    expect(update.applied).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: RELOAD_TEXT }));
    expect(update.applied).toBe(1);
  });

  it("goes away on Later without switching", async () => {
    const update = renderPrompt();
    act(() => update.deployNewVersion());
    fireEvent.click(await screen.findByRole("button", { name: LATER_TEXT }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
    expect(update.applied).toBe(0);
  });
});

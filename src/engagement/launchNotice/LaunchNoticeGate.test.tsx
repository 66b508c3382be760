import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake";
import { controlTimeInEachTest } from "../../testing/controlledTime";
import { renderShell } from "../../testing/shellTestHarness";
import { LAUNCH_NOTICE_SHOWN_KEY } from "./launchNoticeController";
import { loadSanitiser } from "./noticeBody";

controlTimeInEachTest();

// The sanitiser is a chunk of its own; once loaded, a notice opens within the same tick.
beforeAll(() => loadSanitiser(new FakeClock()));

const encode = (html: string) => btoa(String.fromCharCode(...new TextEncoder().encode(html)));

async function showNotice(bodyBase64: string) {
  const shell = renderShell({ "/": () => <div>first page</div> }, "/", {
    notice: { title: "¿Te gusta la app?", bodyBase64 },
  });
  await act(async () => {});
  const shown = () => shell.services.platform.preferences.readRaw(LAUNCH_NOTICE_SHOWN_KEY);
  return { ...shell, shown };
}

const dialog = () => screen.getByRole("dialog", { name: "¿Te gusta la app?" });

describe("LaunchNoticeGate", () => {
  it("shows the notice once at the first start, and OK remembers it", async () => {
    const { shown, routeNames } = await showNotice(encode("<p>⭐ Califícanos ⭐</p>"));
    expect(within(dialog()).getByText("⭐ Califícanos ⭐")).toBeInTheDocument();
    expect(document.activeElement).toBe(within(dialog()).getByRole("button", { name: "OK" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "OK" }));
    await act(async () => {});
    expect(shown()).toBe(true);
    expect(routeNames()).toEqual(["/"]);
  });

  it("is not closed by a tap beside it, but back closes it and also remembers it", async () => {
    const { shown, services } = await showNotice(encode("hola"));
    const backdrop = document.querySelector(".MuiBackdrop-root")!;
    fireEvent.click(backdrop);
    await act(async () => {});
    expect(dialog()).toBeInTheDocument();
    expect(shown()).toBeUndefined();
    await act(async () => services.platform.history.pressBack());
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shown()).toBe(true);
  });

  it("opens a tapped link with the platform's default handler; a link without target does nothing", async () => {
    const { services } = await showNotice(
      encode('<a href="https://example.org/rate">rate</a> <a>nowhere</a>'),
    );
    // The first control of the dialog is the body's first link.
    expect(document.activeElement).toBe(within(dialog()).getByText("rate"));
    fireEvent.click(within(dialog()).getByText("rate"));
    fireEvent.click(within(dialog()).getByText("nowhere"));
    await act(async () => {});
    expect(services.platform.urlLauncher.launched).toEqual([
      { url: "https://example.org/rate", mode: "platformDefault" },
    ]);
  });

  it("shows the title with an empty body when the body cannot be decoded", async () => {
    const { services } = await showNotice("not base64!");
    expect(dialog()).toBeInTheDocument();
    expect(within(dialog()).getByRole("button", { name: "OK" })).toBeInTheDocument();
    expect(services.platform.log.lines.some((l) => l.includes("not valid Base64"))).toBe(true);
  });
});

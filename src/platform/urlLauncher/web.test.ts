import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebUrlLauncher } from "./web";

describe("createWebUrlLauncher", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["https://store.example/dev?id=1", true],
    ["http://radio.example/", true],
    ["mailto:someone@example.com", true],
    ["tel:+34123456789", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["someone@example.com", false],
    ["", false],
  ])("%s can be launched: %s", async (url, allowed) => {
    expect(await createWebUrlLauncher().canLaunch(url)).toBe(allowed);
  });

  it("opens web links in a new context without access to ours, and refuses the rest", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const launcher = createWebUrlLauncher();
    expect(await launcher.launch("https://store.example/dev", "externalApplication")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://store.example/dev", "_blank", "noopener,noreferrer");
    expect(await launcher.launch("javascript:alert(1)", "externalApplication")).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

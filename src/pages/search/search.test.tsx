import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProductActivityConfig, SearchType } from "../../config/types";
import { demoConfig } from "../../testing/configs";
import { controlTimeInEachTest } from "../../testing/controlledTime";
import { renderPage } from "../../testing/pageTestKit";
import { SearchField } from "./SearchField";
import { SearchResults } from "./SearchResults";
import { SearchResultsView } from "./SearchResultsView";
import { SearchBarModel } from "./searchBarModel";
import { SearchModel } from "./searchModel";
import { searchTileTitle } from "./searchTileTitle";

controlTimeInEachTest();

const config = demoConfig();
const station = config.activities.find((e) => e.activity.kind === "radio")!.activity;

const product = new ProductActivityConfig({
  path: "/shop_item",
  icon: station.icon,
  title: "Concert tickets",
  productId: "p-42",
  searchType: SearchType.none,
  keywords: [],
  navigationMode: "backButton",
  bannerAdsEnabled: true,
  interstitialAdsEnabled: false,
  bannerNetworkNames: ["adMobBanner"],
  interstitialNetworkNames: [],
});

describe("searchTileTitle", () => {
  it.each([
    ["a".repeat(70), "a".repeat(70)],
    ["a".repeat(71), `${"a".repeat(69)}...`],
    ["short", "short"],
    // Counted in characters: an emoji is one, and is never cut in half.
    [`${"a".repeat(68)}🎵🎵🎵`, `${"a".repeat(68)}🎵...`],
  ])("%s", (title, shown) => {
    expect(searchTileTitle(title)).toBe(shown);
  });
});

describe("SearchBarModel", () => {
  it("consumes system back only while open, and closes either way", () => {
    const bar = new SearchBarModel();
    expect(bar.handleBack()).toBe(false);
    bar.open();
    expect(bar.isOpen).toBe(true);
    expect(bar.handleBack()).toBe(true);
    expect(bar.isOpen).toBe(false);
  });
});

describe("SearchField", () => {
  it("searches as the text changes and clears with an empty search when closed", () => {
    const bar = new SearchBarModel();
    const queries: string[] = [];
    renderPage(() => (
      <SearchField barModel={bar} searchModel={new SearchModel()} searchAction={(q) => queries.push(q)} />
    ));
    act(() => bar.open());
    const input = screen.getByRole("textbox", { name: "Search" });
    expect(input).toHaveFocus();
    expect(input).toHaveAttribute("placeholder", "Search");
    fireEvent.change(input, { target: { value: "jazz" } });
    fireEvent.click(screen.getByRole("button", { name: "Run search" }));
    expect(queries).toEqual(["jazz", "jazz", ""]);
    expect(bar.isOpen).toBe(false);
    expect(input).toHaveValue("");

    act(() => bar.open());
    fireEvent.change(input, { target: { value: "rock" } });
    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    expect(queries.slice(3)).toEqual(["rock", "", ""]);
    expect(input).toHaveValue("");
    expect(input).not.toHaveFocus();
  });
});

describe("system back", () => {
  it("closes an open field and keeps the page; a closed field lets back pop the page", async () => {
    const bar = new SearchBarModel();
    const { navigator, platform } = renderPage(() => <p>below</p>);
    act(() => {
      void navigator.pushPage(() => (
        <SearchField barModel={bar} searchModel={new SearchModel()} searchAction={() => {}} />
      ));
    });
    act(() => bar.open());
    await act(async () => platform.history.pressBack());
    expect(bar.isOpen).toBe(false);
    expect(navigator.stack.value.filter((r) => r.kind === "page")).toHaveLength(2);

    act(() => bar.open());
    act(() => bar.close());
    act(() => bar.open());
    await act(async () => {});
    expect(bar.isOpen).toBe(true);
    act(() => bar.close());
    await act(async () => platform.history.pressBack());
    expect(navigator.stack.value).toHaveLength(1);
  });
});

describe("SearchResultsView", () => {
  function show(variant: "page" | "dashboard", change: (m: SearchModel) => void) {
    const model = new SearchModel();
    change(model);
    return renderPage(() => <SearchResults model={model} variant={variant} />, {
      routes: [station.path],
    });
  }

  it("fetches the results view with the first search only", async () => {
    const model = new SearchModel();
    const { container } = renderPage(() => <SearchResultsView model={model} variant="page" />, {
      routes: [station.path],
    });
    expect(container.querySelector(".MuiList-root")).toBeNull();
    act(() => model.showResults([{ target: station }]));
    expect(await screen.findByRole("list", { name: "Search results" })).toBeInTheDocument();
  });

  it.each(["page", "dashboard"] as const)("%s: failure, loading, no matches", (variant) => {
    const failed = show(variant, (m) => m.showFailure());
    expect(screen.getByText("Error retrieving search data")).toBeInTheDocument();
    failed.unmount();

    const loading = show(variant, (m) => m.showResults([], true));
    expect(screen.getByRole("progressbar", { name: "Searching" })).toBeInTheDocument();
    expect(screen.queryByRole("list")).toBeNull();
    loading.unmount();

    show(variant, (m) => m.showResults([], false));
    expect(screen.getByText("No matches found")).toBeInTheDocument();
  });

  it("lists entries under a thin bar while loading; an entry without image has none", () => {
    show("page", (m) =>
      m.showResults([{ target: station }, { target: product, imageUrl: "https://img.example/t.png" }], true),
    );
    const list = screen.getByRole("list", { name: "Search results" });
    expect(list.querySelector(".MuiLinearProgress-root")).not.toBeNull();
    const items = screen.getAllByRole("button");
    expect(items.map((i) => i.textContent)).toEqual([station.title, "Concert tickets"]);
    expect(items[0].querySelector("img")).toBeNull();
    expect(items[1].querySelector("img")).not.toBeNull();
  });

  it("shows the error icon when an image fails", () => {
    show("page", (m) => m.showResults([{ target: product, imageUrl: "https://img.example/broken.png" }]));
    fireEvent.error(screen.getByRole("button").querySelector("img")!);
    expect(screen.getByLabelText("Image failed to load")).toBeInTheDocument();
  });

  it("opens an activity through the dispatcher by its path", async () => {
    const { navigator, services } = show("page", (m) => m.showResults([{ target: station }]));
    const seen: string[] = [];
    services.dispatcher.addTracker({
      intercept: async () => false,
      onNavigated: (t) => seen.push(t.path),
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: station.title }));
    });
    expect(seen).toEqual([station.path]);
    expect(navigator.stack.value.at(-1)!.settings.name).toBe(station.path);
  });

  it("opens a product in an unnamed page with the product record copy", async () => {
    const { navigator } = show("page", (m) => m.showResults([{ target: product }]));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Concert tickets" }));
    });
    const top = navigator.stack.value.at(-1)!;
    expect(top.kind).toBe("page");
    expect(top.settings.name).toBeUndefined();
    expect(
      await screen.findByText("Unsupported operation: Ecommerce api config is null"),
    ).toBeInTheDocument();
  });
});

import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../../config/types";
import { demoConfig } from "../../testing/configs";
import { controlTimeInEachTest } from "../../testing/controlledTime";
import { renderPage } from "../../testing/pageTestKit";
import { ActivityTitle } from "./ActivityTitle";
import { StoreDropdowns } from "./StoreSettingsPanel";
import { StoreState, storeStateFor } from "./storeState";

controlTimeInEachTest();

const base = demoConfig();
const station = base.activities.find((e) => e.activity.kind === "radio")!.activity;
const withStore = (showStoreSettingsInTitle?: boolean): AppConfig => ({
  ...base,
  storeConfig: showStoreSettingsInTitle === undefined ? {} : { showStoreSettingsInTitle },
});

describe("StoreState", () => {
  it("fails languages as unsupported and currencies for want of a store configuration", async () => {
    const store = new StoreState(undefined);
    await expect(store.languageRepository.availableLanguages()).rejects.toThrow(
      "AppLanguageRepository is not supported",
    );
    await expect(store.languageRepository.currentLanguage()).rejects.toThrow(
      "AppLanguageRepository is not supported",
    );
    expect(() => store.storeApi()).toThrow("Ecommerce api config is null");
  });

  it("is one per app", () => {
    const config = withStore(true);
    expect(storeStateFor(config)).toBe(storeStateFor(config));
    expect(storeStateFor(config)).not.toBe(storeStateFor(withStore(true)));
  });
});

describe("language and currency lists", () => {
  it("a retry re-runs only the list it belongs to", async () => {
    const store = new StoreState(undefined);
    renderPage(() => <StoreDropdowns store={store} />);
    const retries = await screen.findAllByRole("button", { name: "Try load again" });
    expect(retries).toHaveLength(2);
    const currencyStateBefore = store.availableCurrencies.state.value;
    const seen: string[] = [];
    store.availableLanguages.state.subscribe((s) => seen.push(`language ${s.status}`));
    store.availableCurrencies.state.subscribe((s) => seen.push(`currency ${s.status}`));
    await act(async () => {
      fireEvent.click(retries[0]);
    });
    expect(seen).toEqual(["language loading", "language error"]);
    expect(store.availableCurrencies.state.value).toBe(currencyStateBefore);
  });
});

describe("ActivityTitle", () => {
  it.each([
    ["no store configuration", base],
    ["a store configuration without the flag", withStore()],
    ["the flag off", withStore(false)],
  ])("shows the page title with %s", (_case, config) => {
    renderPage(() => <ActivityTitle activity={station} />, { config });
    expect(screen.getByText(station.title)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Store language and currency" })).toBeNull();
  });

  it("shows the chip when the store asks for it; its bubble's header closes it", async () => {
    renderPage(() => <ActivityTitle activity={station} />, { config: withStore(true) });
    expect(screen.queryByText(station.title)).toBeNull();
    // The chip's code loads on first use: a module load, which no clock in the test can hurry.
    await act(() => vi.dynamicImportSettled());
    fireEvent.click(await screen.findByRole("button", { name: "Store language and currency" }));
    const bubble = screen.getByRole("dialog", { name: "Store settings" });
    expect(within(bubble).getByText("Language:")).toBeInTheDocument();
    expect(within(bubble).getByText("Currency:")).toBeInTheDocument();
    fireEvent.click(within(bubble).getByRole("button", { name: "Close store settings" }));
    expect(screen.queryByRole("dialog", { name: "Store settings" })).toBeNull();
  });
});

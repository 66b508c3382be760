import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProductActivityConfig, SearchType } from "../../config/types";
import { demoConfig } from "../../testing/configs";
import { controlTimeInEachTest } from "../../testing/controlledTime";
import { renderPage } from "../../testing/pageTestKit";
import { StateButtonCheckout, stateButtonCheckoutText } from "../store/checkoutModel";
import type { Currency, Language, ProductDetails, StoreApi } from "../store/storeApi";
import { StoreState } from "../store/storeState";
import { ProductDetailsView } from "./ProductPage";
import { productPageRecord } from "./productPageRecord";
import {
  addonsTotal,
  FileUploadAddonState,
  fileUploadAddonStateText,
  ProductScope,
  ProductScopeContext,
} from "./productScope";

controlTimeInEachTest();

/** A store that answers when told to, so a test sees the loading state in between. */
class ManualStore implements StoreApi {
  readonly requests: { id: string; language?: string; currency?: string }[] = [];
  private pending: { resolve: (d: ProductDetails) => void; reject: (e: Error) => void }[] = [];
  async defaultCurrency(): Promise<Currency> {
    return { code: "EUR", name: "Euro" };
  }
  async currencies(): Promise<readonly Currency[]> {
    return [{ code: "EUR", name: "Euro" }];
  }
  productDetails(id: string, language?: Language, currency?: Currency): Promise<ProductDetails> {
    this.requests.push({ id, language: language?.code, currency: currency?.code });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(details: ProductDetails): void {
    this.pending.shift()?.resolve(details);
  }
  fail(message: string): void {
    this.pending.shift()?.reject(new Error(message));
  }
}

const storeWith = (api: StoreApi) =>
  new StoreState({ showStoreSettingsInTitle: false }, { storeApiFactory: () => api });

describe("ProductScope", () => {
  it("keeps selections and add-on prices apart between two pages of the same product", () => {
    const store = storeWith(new ManualStore());
    const first = new ProductScope("p-1", store);
    const second = new ProductScope("p-1", store);
    first.addonPrices.set(new Map([["gift wrap", 2.5]]));
    first.selectedVariant.set({ id: "v1", name: "Large" });
    first.fileUploadState.set(FileUploadAddonState.uploaded);
    expect(second.addonPrices.value.size).toBe(0);
    expect(second.selectedVariant.value).toBeUndefined();
    expect(second.fileUploadState.value).toBe(FileUploadAddonState.notSelected);
    expect(first.addonsTotal.value).toBe(2.5);
    expect(second.addonsTotal.value).toBe(0);
    expect(first.productFormKey).not.toBe(second.productFormKey);
    expect(first.productDetails("p-1")).not.toBe(second.productDetails("p-1"));
  });

  it("refuses the product model until the details have loaded", async () => {
    const api = new ManualStore();
    const scope = new ProductScope("p-1", storeWith(api));
    scope.productDetails("p-1").use();
    expect(() => scope.productModel()).toThrow("Product not initialized");
    api.answer({ id: "p-1", title: "Tickets" });
    await vi.waitFor(() => expect(scope.productModel().details.title).toBe("Tickets"));
  });

  it("asks again in the new currency when the selection changes", async () => {
    const api = new ManualStore();
    const store = storeWith(api);
    const scope = new ProductScope("p-1", store);
    scope.productDetails("p-1").use();
    store.selectedCurrency.set({ code: "USD", name: "Dollar" });
    expect(api.requests).toEqual([
      { id: "p-1", language: undefined, currency: undefined },
      { id: "p-1", language: undefined, currency: "USD" },
    ]);
    scope.dispose();
    store.selectedCurrency.set({ code: "EUR", name: "Euro" });
    expect(api.requests).toHaveLength(2);
  });
});

describe("addonsTotal", () => {
  it.each([
    [[], 0],
    [[["wrap", 2.5]], 2.5],
    [
      [
        ["wrap", 2.5],
        ["card", 1.25],
        ["free", 0],
      ],
      3.75,
    ],
  ] as [[string, number][], number][])("%j sums to %d", (prices, total) => {
    expect(addonsTotal(new Map(prices))).toBe(total);
  });
});

describe("ProductDetailsView", () => {
  function renderDetails(store: StoreState) {
    const scope = new ProductScope("p-1", store);
    return renderPage(() => (
      <ProductScopeContext.Provider value={scope}>
        <ProductDetailsView productId="p-1" />
      </ProductScopeContext.Provider>
    ));
  }

  it("without a store configuration shows the error and fails the same way on every retry", async () => {
    renderDetails(new StoreState(undefined));
    const title = "Unsupported operation: Ecommerce api config is null";
    expect(await screen.findByText(title)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it("a retry shows the loading indicator again before the next answer", async () => {
    const api = new ManualStore();
    renderDetails(storeWith(api));
    expect(screen.getByRole("progressbar", { name: "Loading product" })).toBeInTheDocument();
    await act(async () => api.fail("timeout"));
    expect(screen.getByText("Error: timeout")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("progressbar", { name: "Loading product" })).toBeInTheDocument();
    await act(async () => api.answer({ id: "p-1", title: "Concert tickets" }));
    expect(screen.getByRole("heading", { name: "Concert tickets" })).toBeInTheDocument();
  });
});

describe("product record and enumerations", () => {
  it("copies the tapped record into the product page's record", () => {
    const source = new ProductActivityConfig({
      path: "/somewhere",
      icon: { codePoint: 1, fontFamily: "FontAwesome5_Solid", matchTextDirection: false },
      title: "Tickets",
      productId: "p-9",
      searchType: SearchType.none,
      keywords: ["live"],
      navigationMode: "backButton",
      bannerAdsEnabled: true,
      interstitialAdsEnabled: false,
      bannerNetworkNames: ["adMobBanner"],
      interstitialNetworkNames: ["adMobInterstitial"],
    });
    expect(productPageRecord(source)).toMatchObject({
      path: "/ecommerceproduct",
      icon: { codePoint: 0xe59c, fontFamily: "MaterialIcons" },
      title: "Tickets",
      productId: "p-9",
      searchType: SearchType.none,
      bannerAdsEnabled: false,
      interstitialAdsEnabled: true,
      keywords: [],
      bannerNetworkNames: [],
      interstitialNetworkNames: [],
      pageLabel: "Eccommerce product page",
    });
    expect(demoConfig().activities.some((e) => e.activity.path === "/ecommerceproduct")).toBe(false);
  });

  it("gives the enumerations their text forms", () => {
    expect(fileUploadAddonStateText(FileUploadAddonState.notSelected)).toBe(
      "FileUploadAddonState.notSelected",
    );
    expect(stateButtonCheckoutText(StateButtonCheckout.none)).toBe("StateButtonCheckout.none");
  });
});

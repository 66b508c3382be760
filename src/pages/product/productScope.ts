import { createContext, useContext } from "react";
import { Holder } from "../../lib/holder";
import { AsyncValue } from "../store/asyncValue";
import type { ProductDetails } from "../store/storeApi";
import { UnsupportedOperationError } from "../store/storeErrors";
import type { StoreState } from "../store/storeState";

export enum FileUploadAddonState {
  notSelected = "notSelected",
  uploading = "uploading",
  uploaded = "uploaded",
  failed = "failed",
}
export const fileUploadAddonStateText = (s: FileUploadAddonState): string => `FileUploadAddonState.${s}`;

export interface ProductVariant {
  readonly id: string;
  readonly name: string;
}

export interface AddonOption {
  readonly addon: string;
  readonly option: string;
}

/** What the order form works on once the details are in. */
export interface ProductModel {
  readonly details: ProductDetails;
  readonly variant: ProductVariant | undefined;
}

/** The sum of the add-on prices; 0 for none. */
export function addonsTotal(prices: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const price of prices.values()) total += price;
  return total;
}

/**
 * Everything one product page keeps: made fresh for each page, dropped with it, so two
 * product pages never share a selection or a price.
 */
export class ProductScope {
  private readonly details = new Map<string, AsyncValue<ProductDetails>>();
  readonly currentProductDetails = new Holder<ProductDetails | undefined>(undefined);
  /** Products shown with this one; emptied when the language or currency changes. */
  readonly relatedProducts = new Holder<readonly ProductDetails[]>([]);
  readonly selectedVariant = new Holder<ProductVariant | undefined>(undefined);
  readonly productFormKey = Symbol("productForm");
  readonly addonSelections = new Holder<ReadonlyMap<string, ReadonlyMap<string, unknown>>>(new Map());
  readonly addonPrices = new Holder<ReadonlyMap<string, number>>(new Map());
  readonly addonsTotal = new Holder(0);
  readonly fileUploadState = new Holder(FileUploadAddonState.notSelected);
  readonly note = new Holder<string | undefined>(undefined);
  readonly quantity = new Holder(0);
  readonly selectedOption = new Holder<AddonOption | undefined>(undefined);
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    readonly productId: string,
    private readonly store: StoreState,
  ) {
    const choiceChanged = () => {
      this.relatedProducts.set([]);
      for (const value of this.details.values()) value.refresh();
    };
    const recomputeTotal = () => this.addonsTotal.set(addonsTotal(this.addonPrices.value));
    this.unsubscribers.push(
      store.selectedLanguage.subscribe(choiceChanged),
      store.selectedCurrency.subscribe(choiceChanged),
      this.addonPrices.subscribe(recomputeTotal),
      this.selectedVariant.subscribe(recomputeTotal),
      this.currentProductDetails.subscribe(() => this.selectedVariant.set(undefined)),
    );
  }

  /** The details of a product, one request per identifier, made on first use. */
  productDetails(productId: string): AsyncValue<ProductDetails> {
    let value = this.details.get(productId);
    if (!value) {
      const store = this.store;
      value = new AsyncValue(async () => {
        const api = store.storeApi();
        return api.productDetails(productId, store.selectedLanguage.value, store.selectedCurrency.value);
      });
      if (productId === this.productId) {
        this.unsubscribers.push(
          value.state.subscribe((s) =>
            this.currentProductDetails.set(s.status === "data" ? s.value : undefined),
          ),
        );
      }
      this.details.set(productId, value);
    }
    return value;
  }

  productModel(): ProductModel {
    const details = this.currentProductDetails.value;
    if (!details) throw new UnsupportedOperationError("Product not initialized");
    return { details, variant: this.selectedVariant.value };
  }

  dispose(): void {
    for (const off of this.unsubscribers.splice(0)) off();
    for (const value of this.details.values()) value.cancel();
  }
}

export const ProductScopeContext = createContext<ProductScope | null>(null);

export function useProductScope(): ProductScope {
  const scope = useContext(ProductScopeContext);
  if (!scope) throw new Error("productId is read outside a product page");
  return scope;
}

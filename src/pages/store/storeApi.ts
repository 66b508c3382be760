import type { StoreConfig } from "../../config/types";
import { UnsupportedOperationError } from "./storeErrors";

/** One store language; the store's own records are opaque to the template. */
export interface Language {
  readonly code: string;
  readonly name: string;
}

export interface Currency {
  readonly code: string;
  readonly name: string;
}

export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  readonly price?: number;
  readonly currencyCode?: string;
}

/** The store's data interface, as the language and currency choice and the product page use it. */
export interface StoreApi {
  defaultCurrency(): Promise<Currency>;
  currencies(): Promise<readonly Currency[]>;
  productDetails(
    productId: string,
    language: Language | undefined,
    currency: Currency | undefined,
  ): Promise<ProductDetails>;
}

/** Where the languages come from. */
export interface AppLanguageRepository {
  currentLanguage(): Promise<Language>;
  availableLanguages(): Promise<readonly Language[]>;
}

/** The language source this template ships: it has none, and says so on every request. */
export const unsupportedLanguageRepository: AppLanguageRepository = {
  currentLanguage: () =>
    Promise.reject(new UnsupportedOperationError("AppLanguageRepository is not supported")),
  availableLanguages: () =>
    Promise.reject(new UnsupportedOperationError("AppLanguageRepository is not supported")),
};

/** Builds the store client for a store configuration; no build of this app carries one yet. */
export type StoreApiFactory = (config: StoreConfig) => StoreApi;

export const noStoreClient: StoreApiFactory = () => {
  throw new UnsupportedOperationError("Ecommerce api is not available in this build");
};

/** The store client, or the failure every store request meets when the app has no store configuration. */
export function storeApiFor(
  config: StoreConfig | undefined,
  factory: StoreApiFactory = noStoreClient,
): StoreApi {
  if (!config) throw new UnsupportedOperationError("Ecommerce api config is null");
  return factory(config);
}

import type { AppConfig, StoreConfig } from "../../config/types";
import { Holder } from "../../lib/holder";
import { AsyncValue } from "./asyncValue";
import { CheckoutModel } from "./checkoutModel";
import {
  type AppLanguageRepository,
  type Currency,
  type Language,
  type StoreApi,
  type StoreApiFactory,
  storeApiFor,
  unsupportedLanguageRepository,
} from "./storeApi";

/**
 * The store's app-wide values: the language and currency lists and choices and the checkout.
 * Each async value starts its request when first used.
 */
export class StoreState {
  readonly languageRepository: AppLanguageRepository;
  readonly currentLanguage: AsyncValue<Language>;
  readonly availableLanguages: AsyncValue<readonly Language[]>;
  readonly selectedLanguage = new Holder<Language | undefined>(undefined);
  readonly currentCurrency: AsyncValue<Currency>;
  readonly availableCurrencies: AsyncValue<readonly Currency[]>;
  readonly selectedCurrency = new Holder<Currency | undefined>(undefined);
  readonly checkout = new CheckoutModel();
  private readonly storeApiFactory: StoreApiFactory | undefined;

  constructor(
    readonly storeConfig: StoreConfig | undefined,
    options: { languageRepository?: AppLanguageRepository; storeApiFactory?: StoreApiFactory } = {},
  ) {
    const languages = options.languageRepository ?? unsupportedLanguageRepository;
    this.languageRepository = languages;
    this.storeApiFactory = options.storeApiFactory;
    this.currentLanguage = new AsyncValue(() => languages.currentLanguage());
    this.availableLanguages = new AsyncValue(() => languages.availableLanguages());
    this.currentCurrency = new AsyncValue(async () => this.storeApi().defaultCurrency());
    this.availableCurrencies = new AsyncValue(async () => this.storeApi().currencies());
    // The choice follows the store's current value each time it loads; a failure leaves none.
    this.currentLanguage.state.subscribe((s) => {
      if (s.status === "data") this.selectedLanguage.set(s.value);
      else if (s.status === "error") this.selectedLanguage.set(undefined);
    });
    this.currentCurrency.state.subscribe((s) => {
      if (s.status === "data") this.selectedCurrency.set(s.value);
      else if (s.status === "error") this.selectedCurrency.set(undefined);
    });
  }

  /** Throws "Ecommerce api config is null" when the app has no store configuration. */
  storeApi(): StoreApi {
    return storeApiFor(this.storeConfig, this.storeApiFactory);
  }
}

const byConfig = new WeakMap<AppConfig, StoreState>();

/** The one store state of an app, made on first use from its record's store configuration. */
export function storeStateFor(config: AppConfig): StoreState {
  let state = byConfig.get(config);
  if (!state) {
    state = new StoreState(config.storeConfig);
    byConfig.set(config, state);
  }
  return state;
}

import { ProductActivityConfig, SearchType } from "../../config/types";

export const PRODUCT_PATH = "/ecommerceproduct";

/** The record a product page is drawn with: the tapped product's title and id, store defaults for the rest. */
export function productPageRecord(source: ProductActivityConfig): ProductActivityConfig {
  return new ProductActivityConfig({
    path: PRODUCT_PATH,
    icon: { codePoint: 0xe59c, fontFamily: "MaterialIcons", matchTextDirection: false },
    title: source.title,
    productId: source.productId,
    searchType: SearchType.none,
    keywords: [],
    navigationMode: source.navigationMode,
    bannerAdsEnabled: false,
    interstitialAdsEnabled: true,
    bannerNetworkNames: [],
    interstitialNetworkNames: [],
  });
}

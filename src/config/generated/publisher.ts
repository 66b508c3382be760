/**
 * The publisher's and the accounts' literal values. The network, its stations and every id and
 * key here are this app's own; none of them is shared with another app.
 */
export const APP_NAME = "Sonaluz Radio";
/** The language every text of this configuration is written in. */
export const CONTENT_LANGUAGE = "es";
export const APP_VERSION = "1.0";
export const VERSION_CODE = 1009;
export const PACKAGE_NAME = "com.sonaluzradio.app";
export const BUILDER_VERSION = "2.56.6";
export const PUBLISHER_ID = "48213";
export const PROJECT_ID = "315907";

export const DASHBOARD_PATH = "/dashboard_1697039990_06d8198f74";
export const ABOUT_PATH = "/about";

/** The icon-font library that supplies the "FontAwesome5_Solid" family. */
export const FONT_AWESOME_PACKAGE = "fontawesome_free";

export const FLURRY_ANDROID_API_KEY = "NYLCWU64R8TVA8YIJFHT";
export const FLURRY_IOS_API_KEY = "G4TRQV05H0QLTARHHJXV";

export const ANALYTICS_BASE_URL = "https://analytics.sonaluz-radio.example";
export const ANALYTICS_APP_KEY = "b82a9526-7360-4a72-a32f-c19a4633fdff";
export const ANALYTICS_SIGNING_KEY = "TrQdHbL7";

export const CRASH_DSN =
  "https://52a5aadba78c74784b0e5776c9fa4128@o482913.ingest.sonaluz-radio.example/6055423";

export const ADMOB_APP_ID = "ca-app-pub-1843537509542624~8284619243";
export const ADMOB_BANNER_UNIT_ID = "ca-app-pub-1843537509542624/1945239704";
export const ADMOB_INTERSTITIAL_UNIT_ID = "ca-app-pub-1843537509542624/6055423884";

export const PUBLISHER_LINE = "Red Sonaluz · La radio que te acompaña";
export const STORE_LINK = "https://play.google.com/store/apps/dev?id=7391046285113579204";
export const ABOUT_DESCRIPTION =
  "Sonaluz Radio reúne las 45 emisoras de la Red Sonaluz en una sola aplicación: noticias, " +
  "deportes, salsa, cumbia, rock, jazz, música clásica y mucho más, en vivo las 24 horas. " +
  "Elige tu emisora, deja que suene en segundo plano y programa el temporizador para dormir.";
export const PRIVACY_LINK = "https://www.sonaluz-radio.example/privacidad.html";
export const CONTACT_ADDRESS = "contacto@sonaluz-radio.example";

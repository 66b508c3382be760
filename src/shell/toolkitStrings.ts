/**
 * The labels of the app's toolkit-style controls: the drawer and back buttons, the overflow
 * menu and the popups. They follow the one supported locale: the right-to-left languages the
 * app lays out for, English for every other.
 */
export interface ToolkitStrings {
  /** BCP 47 language of these strings, so a screen reader pronounces them right. */
  readonly lang: string;
  readonly openNavigationMenu: string;
  readonly back: string;
  readonly moreOptions: string;
  readonly navigationMenu: string;
  readonly popupMenu: string;
  readonly dialog: string;
}

const ENGLISH: ToolkitStrings = {
  lang: "en",
  openNavigationMenu: "Open navigation menu",
  back: "Back",
  moreOptions: "More options",
  navigationMenu: "Navigation menu",
  popupMenu: "Popup menu",
  dialog: "Dialog",
};

const RIGHT_TO_LEFT: Readonly<Record<string, ToolkitStrings>> = {
  ar: {
    lang: "ar",
    openNavigationMenu: "فتح قائمة التنقل",
    back: "رجوع",
    moreOptions: "خيارات إضافية",
    navigationMenu: "قائمة التنقل",
    popupMenu: "قائمة منبثقة",
    dialog: "مربع حوار",
  },
  fa: {
    lang: "fa",
    openNavigationMenu: "باز کردن منوی پیمایش",
    back: "برگشت",
    moreOptions: "گزینه‌های بیشتر",
    navigationMenu: "منوی پیمایش",
    popupMenu: "منوی بازشو",
    dialog: "کادر گفتگو",
  },
  he: {
    lang: "he",
    openNavigationMenu: "פתיחת תפריט הניווט",
    back: "הקודם",
    moreOptions: "אפשרויות נוספות",
    navigationMenu: "תפריט ניווט",
    popupMenu: "תפריט קופץ",
    dialog: "תיבת דו-שיח",
  },
  ps: {
    lang: "ps",
    openNavigationMenu: "د نیویګېشن مینو پرانیزئ",
    back: "شاته",
    moreOptions: "نور انتخابونه",
    navigationMenu: "د نیویګېشن مینو",
    popupMenu: "پاپ اپ مینو",
    dialog: "ډیالوګ",
  },
  ur: {
    lang: "ur",
    openNavigationMenu: "نیویگیشن مینو کھولیں",
    back: "پیچھے",
    moreOptions: "مزید اختیارات",
    navigationMenu: "نیویگیشن مینو",
    popupMenu: "پاپ اپ مینو",
    dialog: "ڈائیلاگ",
  },
};

/** The strings for a supported locale's tag ("he-IL", "en-US"). */
export function toolkitStringsFor(tag: string): ToolkitStrings {
  return RIGHT_TO_LEFT[tag.split("-")[0].toLowerCase()] ?? ENGLISH;
}

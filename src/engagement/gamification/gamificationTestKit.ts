import type { HttpResponse } from "../../platform/http/types";

/** A complete banner answer; tests change one key at a time. */
export const bannerAnswer = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: "banner",
  title: "Win tickets",
  text: "Listen and win",
  buttonText: "Play",
  titleColor: "2773FF",
  textColor: "000000",
  themeColor: "FFFFFF",
  buttonColor: "00C64F",
  buttonTextColor: "FFFFFF",
  titleFonts: "Roboto",
  titleSize: 18,
  textFonts: "Lato",
  textSize: 14,
  url: "https://promo.example/win",
  isEnabled: true,
  activityPaths: ["/radioplayer_1"],
  ...changes,
});

export const iconAnswer = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: "icon",
  title: "Prize",
  imageUrl: "https://promo.example/star.svg",
  location: "left",
  titleColor: "000000",
  iconColor: "FFFFFF",
  themeColor: "2773FF",
  titleFonts: "Roboto",
  titleSize: 16,
  isEnabled: true,
  url: "https://promo.example/win",
  activityPaths: ["/radioplayer_1"],
  ...changes,
});

export const jsonResponse = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(body),
});

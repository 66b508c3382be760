import type { HttpPort, HttpRequest, HttpResponse } from "../../platform/http/types";

/** Harmless sample addresses, on the reserved example domain. */
export const SAMPLE_WEB_URL = "https://example.com/";
export const SAMPLE_IMAGE_URL = "https://example.com/gamification/icon.svg";

const REQUIRED_HEADERS = ["uuid", "projectId", "packageName"] as const;
const JSON_HEADERS = { "content-type": "application/json" };

const SAMPLE_BANNER = {
  type: "banner",
  title: "Title",
  text: "Some text",
  buttonText: "Some button text",
  titleColor: "2773FF",
  textColor: "000000",
  themeColor: "FFFFFF",
  buttonColor: "00C64F",
  buttonTextColor: "FFFFFF",
  titleFonts: "Roboto",
  titleSize: 18,
  textFonts: "Roboto",
  textSize: 14,
  url: SAMPLE_WEB_URL,
  isEnabled: true,
  activityPaths: [],
};

const SAMPLE_ICON = {
  type: "icon",
  title: "Title",
  imageUrl: SAMPLE_IMAGE_URL,
  location: "left",
  titleColor: "000000",
  iconColor: "FFFFFF",
  themeColor: "2773FF",
  titleFonts: "Roboto",
  titleSize: 16,
  isEnabled: true,
  url: SAMPLE_WEB_URL,
  activityPaths: ["/audioPlayer"],
};

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/**
 * The gamification service's stand-in: it answers on the device with fixed sample content,
 * so no request leaves it. It checks the headers the real service requires.
 */
export class GamificationSampleResponder implements HttpPort {
  async get(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const headers = request.headers ?? {};
    if (REQUIRED_HEADERS.some((h) => headers[h] === undefined)) {
      return { status: 400, headers: {}, body: "Headers are not found" };
    }
    const path = pathOf(url);
    if (path.endsWith("/gamification_banner")) {
      return { status: 200, headers: JSON_HEADERS, body: JSON.stringify(SAMPLE_BANNER) };
    }
    if (path.endsWith("/gamification_icon")) {
      return { status: 200, headers: JSON_HEADERS, body: JSON.stringify(SAMPLE_ICON) };
    }
    return { status: 404, headers: {}, body: "Not found" };
  }
}

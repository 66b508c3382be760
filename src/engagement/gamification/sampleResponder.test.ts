import { describe, expect, it } from "vitest";
import { readGamificationConfig } from "./gamificationConfig";
import { GamificationSampleResponder, SAMPLE_WEB_URL } from "./sampleResponder";

const headers = { uuid: "u", projectId: "p", packageName: "n" };

describe("GamificationSampleResponder", () => {
  const responder = new GamificationSampleResponder();

  it.each(["uuid", "projectId", "packageName"])("answers 400 when %s is missing", async (missing) => {
    const partial = Object.fromEntries(Object.entries(headers).filter(([k]) => k !== missing));
    const response = await responder.get("/gamification_banner", { headers: partial });
    expect(response).toMatchObject({ status: 400, body: "Headers are not found" });
  });

  it("serves a sample banner that shows on no page", async () => {
    const response = await responder.get("/gamification_banner", { headers });
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toBe("application/json");
    const config = readGamificationConfig(JSON.parse(response.body));
    expect(config).toMatchObject({ type: "banner", isEnabled: true, activityPaths: [] });
    expect(config.content).toMatchObject({ title: "Title", buttonColor: 0xff00c64f, url: SAMPLE_WEB_URL });
  });

  it("serves a sample icon for the audio player path", async () => {
    const response = await responder.get("https://service.example/v1/gamification_icon", { headers });
    const config = readGamificationConfig(JSON.parse(response.body));
    expect(config).toMatchObject({ type: "icon", activityPaths: ["/audioPlayer"] });
    expect(config.content).toMatchObject({ location: "left", themeColor: 0xff2773ff, titleSize: 16 });
  });

  it("answers 404 for any other path", async () => {
    expect(await responder.get("/gamification_popup", { headers })).toMatchObject({
      status: 404,
      body: "Not found",
    });
  });
});

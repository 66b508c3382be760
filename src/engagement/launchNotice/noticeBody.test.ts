import { describe, expect, it } from "vitest";
import { decodeNoticeBody } from "./noticeBody";

const encode = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

describe("decodeNoticeBody", () => {
  it("decodes UTF-8 text beyond Latin-1", async () => {
    const text = "⭐⭐ ¿Te gusta «Radio»? ⭐ ";
    expect(await decodeNoticeBody(encode(text))).toEqual({ ok: true, html: text });
  });

  it("removes scripts and event handlers but keeps links", async () => {
    const body = await decodeNoticeBody(
      encode('<a href="https://example.org" onclick="x()">hi</a><script>x()</script>'),
    );
    expect(body).toEqual({ ok: true, html: '<a href="https://example.org">hi</a>' });
  });

  it.each([
    ["not Base64", "***"],
    ["missing padding", "YWI"],
    ["invalid UTF-8", btoa("\xff\xfe")],
  ])("refuses a body with %s", async (_, input) => {
    expect((await decodeNoticeBody(input)).ok).toBe(false);
  });
});

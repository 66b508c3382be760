import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake";
import { decodeNoticeBody, htmlToText, loadSanitiser } from "./noticeBody";

const clock = new FakeClock();
const sanitiser = () => loadSanitiser(clock);

const encode = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const html = async (fragment: string) => {
  const body = await decodeNoticeBody(encode(fragment), sanitiser);
  if (body.kind !== "html") throw new Error(`not sanitised: ${body.kind}`);
  return body.html;
};

describe("decodeNoticeBody", () => {
  it("decodes UTF-8 text beyond Latin-1", async () => {
    const text = "⭐⭐ ¿Te gusta «Radio»? ⭐ ";
    expect(await decodeNoticeBody(encode(text), sanitiser)).toEqual({ kind: "html", html: text });
  });

  it("keeps the formatting a notice needs", async () => {
    const kept =
      '<p dir="rtl"><strong>¡Hola!</strong> <em>gracias</em><br></p><ul><li>uno</li></ul><ol><li>dos</li></ol>' +
      '<a href="https://example.org/rate" title="Rate">rate</a><img src="https://example.org/s.png" alt="star">';
    expect(await html(kept)).toBe(kept);
  });

  it.each([
    ["a style sheet", "<style>body{display:none}</style><p>x</p>", "<p>x</p>"],
    ["inline styles", '<p style="position:fixed;inset:0">x</p>', "<p>x</p>"],
    ["classes and ids", '<p class="MuiBackdrop-root" id="root" data-x="1">x</p>', "<p>x</p>"],
    [
      "forms and their controls",
      '<form action="https://evil.test"><input name="p"><button>Go</button></form>',
      "Go",
    ],
    [
      "scripts and event handlers",
      '<a href="https://example.org" onclick="x()">hi</a><script>x()</script>',
      '<a href="https://example.org">hi</a>',
    ],
    ["script links", '<a href="javascript:alert(1)">hi</a>', "<a>hi</a>"],
    [
      "frames, media and link elements",
      '<iframe src="https://evil.test"></iframe><video src="v"></video><link rel="stylesheet" href="s.css">',
      "",
    ],
  ])("removes %s", async (_name, input, expected) => {
    expect(await html(input)).toBe(expected);
  });

  it.each([
    ["not Base64", "***"],
    ["missing padding", "YWI"],
    ["invalid UTF-8", btoa("\xff\xfe")],
  ])("refuses a body with %s", async (_, input) => {
    expect((await decodeNoticeBody(input, sanitiser)).kind).toBe("invalid");
  });
});

describe("when the sanitiser chunk fails to load", () => {
  it("shows the decoded body as plain text", async () => {
    const body = await decodeNoticeBody(
      encode("<p>⭐ Califícanos &amp; <b>comenta</b></p><p>gracias</p>"),
      () => Promise.reject(new TypeError("offline")),
    );
    expect(body).toEqual({ kind: "text", text: "⭐ Califícanos & comenta\ngracias" });
  });

  it.each([
    ["plain text as it is", "⭐⭐ Déjanos tus comentarios ⭐ ", "⭐⭐ Déjanos tus comentarios ⭐"],
    ["no style or script text", "<style>p{}</style>a<script>b()</script>c", "ac"],
    ["entities, numeric ones too", "&lt;3 &#9733; &#x2B50; &bogus;", "<3 ★ ⭐ &bogus;"],
    [
      "line breaks for breaks and list items",
      "uno<br>dos<ul><li>tres</li><li>cuatro</li></ul>",
      "uno\ndos\ntres\ncuatro",
    ],
  ])("reads %s from markup", (_name, input, expected) => {
    expect(htmlToText(input)).toBe(expected);
  });
});

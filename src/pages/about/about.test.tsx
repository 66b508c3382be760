import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AboutActivityConfig } from "../../config/types";
import { FakeUrlLauncher } from "../../platform/urlLauncher/fake";
import { demoConfig } from "../../testing/configs";
import { controlTimeInEachTest } from "../../testing/controlledTime";
import { renderPage } from "../../testing/pageTestKit";
import { AboutEntry } from "./AboutEntry";
import { AboutBody } from "./AboutPage";
import { aboutAction } from "./aboutAction";
import { contactUrl, launchExternalUrl } from "./launchExternalUrl";

controlTimeInEachTest();

const config = demoConfig();
const about = config.activities.find((e) => e.activity.kind === "about")!.activity as AboutActivityConfig;

const withoutBackground = Object.assign(Object.create(AboutActivityConfig.prototype), about, {
  backgroundImage: undefined,
}) as AboutActivityConfig;

describe("launchExternalUrl", () => {
  it("opens a URL the platform can open in an external application", async () => {
    const launcher = new FakeUrlLauncher();
    await launchExternalUrl(launcher, "https://store.example/dev");
    expect(launcher.launched).toEqual([{ url: "https://store.example/dev", mode: "externalApplication" }]);
  });

  it.each([
    ["a scheme the platform cannot open", "javascript:alert(1)"],
    ["a bare address", "someone@example.com"],
    ["text that is no URL", "not a url"],
  ])("fails with Could not launch for %s", async (_case, url) => {
    const launcher = new FakeUrlLauncher();
    await expect(launchExternalUrl(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.launched).toEqual([]);
  });

  it("fails when the platform says yes but then refuses the launch", async () => {
    const launcher = new FakeUrlLauncher();
    launcher.launch = async () => false;
    await expect(launchExternalUrl(launcher, "https://store.example/")).rejects.toThrow(
      "Could not launch https://store.example/",
    );
  });
});

describe("contactUrl", () => {
  it.each([
    ["contacto@sonaluz-radio.example", "mailto:contacto@sonaluz-radio.example"],
    [" someone@example.com ", "mailto:someone@example.com"],
    ["mailto:someone@example.com", "mailto:someone@example.com"],
    ["https://example.com/contact", "https://example.com/contact"],
    ["no address here", "no address here"],
  ])("%j becomes %j", (value, url) => {
    expect(contactUrl(value)).toBe(url);
  });
});

describe("AboutBody", () => {
  it("shows the version line, the app and publisher texts and the three controls", () => {
    renderPage(() => <AboutBody activity={about} />);
    expect(screen.getByText(`VERSION ${config.builderVersion} / ${config.appVersion}`)).toBeInTheDocument();
    expect(screen.getByText("VERSION 2.56.6 / 1.0")).toHaveClass("MuiTypography-labelSmall");
    expect(screen.getByRole("heading", { name: config.appName })).toBeInTheDocument();
    expect(screen.getByText(about.publisherLine)).toBeInTheDocument();
    expect(screen.getByText(about.aboutDescription)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Terms & Conditions" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Contact Developer" })).toBeInTheDocument();
  });

  it("lays the scrim over the body only when the record has a background image", () => {
    const { unmount } = renderPage(() => <AboutBody activity={about} />);
    expect(screen.getByTestId("about-body")).toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0.451)" });
    unmount();
    renderPage(() => <AboutBody activity={withoutBackground} />);
    expect(screen.getByTestId("about-body")).not.toHaveStyle({ backgroundColor: "rgba(0, 0, 0, 0.451)" });
  });

  it("launches the store link and the contact address as a mail link", async () => {
    const { platform } = renderPage(() => <AboutBody activity={about} />);
    fireEvent.click(screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }));
    fireEvent.click(screen.getByRole("button", { name: "Contact Developer" }));
    await act(async () => {});
    expect(platform.urlLauncher.launched).toEqual([
      { url: about.storeLink, mode: "externalApplication" },
      { url: `mailto:${about.contactAddress}`, mode: "externalApplication" },
    ]);
  });

  it("opens the terms in an unnamed page route", () => {
    const { navigator } = renderPage(() => <AboutBody activity={about} />);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Terms & Conditions" }));
    });
    const top = navigator.stack.value.at(-1)!;
    expect(top.kind).toBe("page");
    expect(top.settings.name).toBeUndefined();
    expect(navigator.stack.value).toHaveLength(2);
  });
});

describe("ways to the about page", () => {
  it("the drawer entry closes the drawer first, so coming back finds it closed", () => {
    const { navigator } = renderPage(() => <p>home</p>, { routes: ["/about"] });
    act(() => {
      void navigator.pushPopup(() => <AboutEntry />);
    });
    fireEvent.click(screen.getByRole("button", { name: "About" }));
    expect(navigator.stack.value.map((r) => r.settings.name ?? r.kind)).toEqual(["/start", "/about"]);
    act(() => {
      navigator.pop();
    });
    expect(navigator.stack.value.map((r) => r.settings.name ?? r.kind)).toEqual(["/start"]);
  });

  it("the app-bar action pushes /about by name", () => {
    const pushed: string[] = [];
    aboutAction.run({ pushNamed: (path) => pushed.push(path) });
    expect(pushed).toEqual(["/about"]);
    expect(aboutAction).toMatchObject({ label: "About", icon: { codePoint: 0xe33d } });
  });
});

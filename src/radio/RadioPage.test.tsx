import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamLink, StreamList } from "../config/types";
import type { FakeAudioPlayer } from "../platform/audioPlayer/fake";
import { createFakeServices } from "../testing/fakeServices";
import { renderShell } from "../testing/shellTestHarness";
import { RadioPage, RadioPageBody } from "./RadioPage";
import { MUSIC_ICON_ASSET } from "./radioPlayerController";
import { radioActivity, settle, streamUrls } from "./radioTestKit";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function flush(ms = 0) {
  await act(async () => {
    await settle();
    if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

async function openStation(links: readonly string[] | StreamList = streamUrls(3)) {
  const services = createFakeServices();
  services.platform.files.assets.set(MUSIC_ICON_ASSET, new Uint8Array([1, 2, 3]));
  const activity =
    links instanceof StreamList ? Object.assign(radioActivity([]), { streams: links }) : radioActivity(links);
  const shell = renderShell({ "/station": () => <RadioPageBody activity={activity} /> }, "/station", {
    services,
  });
  await flush();
  const players = services.platform.audioPlayer;
  return { ...shell, services, activity, lastPlayer: () => players.last as FakeAudioPlayer };
}

const button = (name: string) => screen.getByRole("button", { name });
const nowPlaying = () => within(screen.getByRole("group", { name: "Now playing" }));
const ring = () => document.querySelector("[data-ring]")?.getAttribute("data-ring");

describe("RadioPage body states", () => {
  it("is drawn in the page frame, labelled as a radio page, with a progress indicator first", async () => {
    const activity = radioActivity(streamUrls(1));
    renderShell({ "/station": () => <RadioPage activity={activity} /> }, "/station");
    expect(screen.getByRole("progressbar", { name: "Loading station" })).toBeInTheDocument();
    await flush();
    expect(screen.getByRole("main", { name: "Radio page" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: activity.title })).toBeInTheDocument();
    expect(button("Play")).toBeInTheDocument();
  });

  it("shows the error panel for a station without links, and Try again reloads", async () => {
    let reads = 0;
    const links = new (class extends StreamList {
      override async read() {
        reads += 1;
        return reads === 1 ? [] : [new StreamLink("https://radio.test/live.mp3")];
      }
    })([]);
    await openStation(links);
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent("No radio links found");
    expect(alert).toHaveTextContent("No radio links have been added yet. Please, contact the developer.");
    fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    await flush();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(nowPlaying().getByText("live")).toBeInTheDocument();
  });

  it("before a start: first item's title, full ring, play icon, station controls disabled", async () => {
    await openStation(streamUrls(1));
    expect(nowPlaying().getByText("stream0")).toBeInTheDocument();
    expect(ring()).toBe("full");
    expect(button("Play")).toBeEnabled();
    expect(button("Previous")).toBeDisabled();
    expect(button("Next")).toBeDisabled();
    expect(button("Sleep timer")).toBeDisabled();
  });
});

describe("RadioPage playback", () => {
  it("the ring spins until the stream is ready, then pause is offered", async () => {
    const { services, lastPlayer } = await openStation();
    services.platform.audioPlayer.configure = (p) => {
      p.autoReady = false;
    };
    fireEvent.click(button("Play"));
    await flush();
    expect(ring()).toBe("spinning");
    act(() => lastPlayer().completeLoad());
    await flush();
    expect(ring()).toBe("full");
    expect(button("Pause")).toBeInTheDocument();
    // First of three items: previous disabled, next enabled.
    expect(button("Previous")).toBeDisabled();
    expect(button("Next")).toBeEnabled();
    fireEvent.click(button("Pause"));
    await flush();
    expect(lastPlayer().playing).toBe(false);
    expect(button("Play")).toBeInTheDocument();
  });

  it("a row picked before play is what plays; while playing a tap jumps to that row", async () => {
    const { lastPlayer } = await openStation();
    fireEvent.click(button("Show track list"));
    await flush(200);
    expect(button("Hide track list")).toHaveAttribute("aria-expanded", "true");
    const list = screen.getByRole("list", { name: "Track list" });
    fireEvent.click(within(list).getByText("stream1"));
    await flush();
    expect(within(list).getByText("stream1").closest("[aria-current]")).not.toBeNull();
    expect(nowPlaying().getByText("stream1")).toBeInTheDocument();

    fireEvent.click(button("Play"));
    await flush();
    expect(lastPlayer().currentIndex).toBe(1);
    fireEvent.click(within(list).getByText("stream2"));
    await flush();
    expect(lastPlayer().currentIndex).toBe(2);
    expect(lastPlayer().audible).toBe(true);
    expect(button("Next")).toBeDisabled();

    fireEvent.click(button("Hide track list"));
    await flush(200);
    expect(button("Show track list")).toHaveAttribute("aria-expanded", "false");
  });

  it("shows the live title under the item title", async () => {
    const { lastPlayer } = await openStation();
    fireEvent.click(button("Play"));
    await flush();
    act(() =>
      lastPlayer().emitIcy({ headers: { metadataInterval: 16000 }, info: { title: "Artist - Song" } }),
    );
    await flush();
    expect(nowPlaying().getByText("Artist - Song")).toBeInTheDocument();
  });

  it("a start error shows a 4 s snackbar with its message", async () => {
    const { services } = await openStation();
    services.platform.audioService.failNextInit();
    fireEvent.click(button("Play"));
    await flush();
    const message = "An error has occurred while initializing audio handler.";
    expect(screen.getByText(message)).toBeInTheDocument();
    await flush(4100);
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe("Sleep timer", () => {
  it("counts down from the picked time, shows zero for a tick, then pauses", async () => {
    const { lastPlayer } = await openStation();
    fireEvent.click(button("Play"));
    await flush();
    fireEvent.click(button("Sleep timer"));
    await flush();
    const sheet = screen.getByRole("dialog", { name: "Sleep timer" });
    fireEvent.change(within(sheet).getByLabelText("Seconds"), { target: { value: "2" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Ok" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(button("Sleep timer")).toHaveTextContent("0 min : 2 sec");
    await flush(2000);
    expect(button("Sleep timer")).toHaveTextContent("0 min : 0 sec");
    expect(lastPlayer().playing).toBe(true);
    await flush(1000);
    expect(button("Sleep timer")).toHaveTextContent(/^Sleep timer$/);
    expect(lastPlayer().playing).toBe(false);
  });

  it("stops counting when the page becomes inactive, and a tap cancels it", async () => {
    const { services, lastPlayer } = await openStation();
    fireEvent.click(button("Play"));
    await flush();
    const startTimer = async (seconds: string) => {
      fireEvent.click(button("Sleep timer"));
      await flush();
      fireEvent.change(screen.getByLabelText("Seconds"), { target: { value: seconds } });
      fireEvent.click(screen.getByRole("button", { name: "Ok" }));
      await flush();
    };
    await startTimer("5");
    fireEvent.click(button("Sleep timer"));
    await flush(10_000);
    expect(button("Sleep timer")).toHaveTextContent(/^Sleep timer$/);
    expect(lastPlayer().playing).toBe(true);

    await startTimer("5");
    act(() => services.activePlayer.set("/radioplayer_other"));
    await flush(10_000);
    expect(button("Sleep timer")).toBeDisabled();
    expect(button("Sleep timer")).toHaveTextContent(/^Sleep timer$/);
    expect(lastPlayer().playing).toBe(true);
  });

  it("a countdown confirmed after a stop from the lock screen never runs", async () => {
    const { services, lastPlayer } = await openStation();
    fireEvent.click(button("Play"));
    await flush();
    fireEvent.click(button("Sleep timer"));
    await flush();
    fireEvent.change(screen.getByLabelText("Seconds"), { target: { value: "3" } });
    await act(() => services.platform.audioService.press("stop"));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await flush();
    expect(button("Sleep timer")).toHaveTextContent(/^Sleep timer$/);
    // Started again, the station is not paused by the countdown confirmed while stopped.
    fireEvent.click(button("Play"));
    await flush(10_000);
    expect(button("Sleep timer")).toHaveTextContent(/^Sleep timer$/);
    expect(lastPlayer().playing).toBe(true);
  });
});

/*
 * Runs the radio page controller against a fake platform and checks that stations start, stop,
 * fail and hand over without two streams sounding together. A test builds a fresh world, opens one
 * or more pages in it, presses play on a page or a button of the audio service, and lets pending
 * work settle before reading the result. Pages in one world share its active route and its held
 * handler, so one page's start shows up in another page's state. Assertions therefore look at
 * three places: the controller's value, the active route, and the list of players that can be
 * heard.
 */
import { describe, expect, it, vi } from "vitest";
import { ringSpins } from "./controlRules";
import { ActivePlayerStatus, TracksStatus } from "./playerStatus";
import { RadioAudioHandler } from "./radioAudioHandler";
import { handlerInitError } from "./radioPlayerController";
import { radioActivity, radioWorld, settle, streamUrls } from "./radioTestKit";
import { sourcesError } from "./streamResolution";

/** Records the commands a handler receives, in order. */
function recordCommands(handler: RadioAudioHandler): string[] {
  const calls: string[] = [];
  // The original methods are bound before the replacements go in. Read later, handler.stop would
  // be the wrapper itself and calling it would recurse without end.
  const stop = handler.stop.bind(handler);
  const customAction = handler.customAction.bind(handler);
  handler.stop = () => {
    // The name is recorded before the real call, so the list shows the order in which commands
    // arrive, not the order in which their asynchronous work finishes.
    calls.push("stop");
    return stop();
  };
  handler.customAction = (name, extras) => {
    calls.push(name);
    return customAction(name, extras);
  };
  // The wrappers keep pushing to this same array, so a caller sees later commands in it and may
  // empty it in place with length = 0, but must not swap it for a new one.
  return calls;
}

async function openPage(world: ReturnType<typeof radioWorld>, links = 3) {
  // The random host keeps the links of separately opened pages apart. For example 0.5 becomes
  // "0.8" in base 16, slice(2) leaves "8", and the host is "s8.test".
  const activity = radioActivity(streamUrls(links, `s${Math.random().toString(16).slice(2)}.test`));
  const controller = world.controllerFor(activity);
  // Links load asynchronously after opening, so the page is handed back only once its track status
  // has moved on from the initial one.
  await settle();
  return { activity, controller };
}

describe("RadioPlayerController creation and links", () => {
  it("loads the links and selects the first, not active and not started", async () => {
    const world = radioWorld();
    const { controller } = await openPage(world, 2);
    const state = controller.value;
    expect(state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(state.tracks).toHaveLength(2);
    // toBe compares identity: the selection must be the very object in the track list, not an
    // equal copy.
    expect(state.selectedItem).toBe(state.tracks[0]);
    expect(state).toMatchObject({ isActive: false, playing: false, processingState: "idle" });
    // Opening a page must not start the audio service; that waits for the first press of play.
    expect(world.platform.audioService.initCount).toBe(0);
    // Ready for the tap, without a player yet; the first link's server is warmed for it.
    expect(world.platform.audioPlayer.preparedLinks).toEqual([[state.tracks[0].id]]);
    expect(world.platform.audioPlayer.players).toEqual([]);
  });

  it("does nothing until its page opens it, so a render that is thrown away leaves nothing behind", async () => {
    const world = radioWorld();
    const activity = radioActivity(streamUrls(2, "unopened.test"));
    const controller = world.controllerFor(activity, { open: false });
    // The route already names this station before the page opens, so open() has to pick up the
    // present value; no later change will announce it.
    world.activePlayer.set(activity.path);
    await settle();
    expect(controller.value).toMatchObject({ tracksStatus: TracksStatus.initial, isActive: false });
    expect(world.platform.audioPlayer.prepareCount).toBe(0);

    // The second call must be harmless: after both, the station's links have been prepared only
    // once.
    controller.open();
    controller.open();
    await settle();
    expect(controller.value).toMatchObject({ tracksStatus: TracksStatus.tracksLoaded, isActive: true });
    expect(world.platform.audioPlayer.prepareCount).toBe(2);
    expect(world.platform.audioPlayer.preparedLinks).toHaveLength(1);
    // Closing is final. The open() after it does not reconnect the controller, so the route change
    // below goes unnoticed and isActive keeps its old value of true.
    controller.close();
    controller.open();
    world.activePlayer.set("/elsewhere");
    await settle();
    expect(controller.value.isActive).toBe(true);
  });

  it("shows the no-links error for a station without links", async () => {
    const { controller } = await openPage(radioWorld(), 0);
    expect(controller.value.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect(controller.value.error.title).toBe("No radio links found");
  });

  it("selectTrack changes what play starts with", async () => {
    const world = radioWorld();
    const { controller } = await openPage(world, 3);
    controller.selectTrack(1);
    expect(controller.value.selectedItem).toBe(controller.value.tracks[1]);
    // The promise is kept rather than awaited, so the next check sees only what the press did
    // synchronously. Awaiting here would let a player be created first and playersBefore would no
    // longer prove anything.
    const pressed = controller.onPlayPressed();
    // The request for what plays goes out within the press, before any player exists.
    expect(world.platform.audioPlayer.prefetched).toEqual([
      { link: new URL(controller.value.tracks[1].id).href, playersBefore: 0 },
    ]);
    await pressed;
    await settle();
    expect(world.audioHandlers.handler?.initialIndex).toBe(1);
    expect(controller.value.currentItem?.id).toBe(controller.value.tracks[1].id);
  });
});

describe("startStation", () => {
  it("starts a first station: active, playing, ready, with the music icon as artwork", async () => {
    const world = radioWorld();
    const { controller, activity } = await openPage(world);
    await controller.onPlayPressed();
    await settle();
    const handler = world.audioHandlers.handler!;
    expect(world.platform.audioService.config).toMatchObject({
      androidNotificationChannelId: "com.example.radio",
      androidNotificationChannelName: "Audio Service Demo",
      androidNotificationIcon: "mipmap/ic_launcher",
      fastForwardIntervalMs: 10000,
      rewindIntervalMs: 10000,
    });
    expect(world.activePlayer.value).toBe(activity.path);
    expect(controller.value).toMatchObject({ isActive: true, playing: true, processingState: "ready" });
    // The page shows the handler's own media item by identity, so the page and the audio service
    // cannot drift apart.
    expect(controller.value.currentItem).toBe(handler.mediaItem.value);
    expect(handler.mediaItem.value?.artUri).toBe("file:////tmp/app/music.png");
    expect(world.platform.files.resolveFileUri(handler.mediaItem.value!.artUri!)).toBeDefined();
    expect(world.audiblePlayers()).toEqual([world.platform.audioPlayer.last]);
  });

  it("another page's start only stops the first handler, passing through stopped", async () => {
    const world = radioWorld();
    const a = await openPage(world);
    await a.controller.onPlayPressed();
    await settle();
    const first = world.audioHandlers.handler!;
    // Recording begins after the first station has started, so the list holds only what the other
    // page's start sends to this handler.
    const calls = recordCommands(first);
    const routes: (string | undefined)[] = [];
    world.activePlayer.activeRoute.subscribe((r) => routes.push(r));

    const b = await openPage(world);
    await b.controller.onPlayPressed();
    await settle();
    // A page starting for the first time stops the held handler but does not dispose it, unlike a
    // page that starts again, which sends stop, dispose, stop.
    expect(calls).toEqual(["stop"]);
    // The second station's request waits for the first one's stop: one connection at a time.
    expect(world.platform.audioPlayer.prefetched.map((p) => p.link)).toEqual([
      new URL(a.controller.value.tracks[0].id).href,
    ]);
    expect(first.isDisposed).toBe(false);
    // The new path is set at once, the first station's stop then turns the route to "stopped", and
    // the path is set again. Without that last write the new station would play while its page
    // showed it as not active.
    expect(routes).toEqual([b.activity.path, "stopped", b.activity.path]);
    expect(a.controller.value.isActive).toBe(false);
    expect(b.controller.value.isActive).toBe(true);
    expect(world.audiblePlayers()).toEqual([world.platform.audioPlayer.last]);
    expect(world.platform.audioService.handler).toBe(world.audioHandlers.handler);
  });

  it("a page that started before stops, disposes and stops the held handler again", async () => {
    const world = radioWorld();
    const { controller } = await openPage(world);
    await controller.onPlayPressed();
    await settle();
    const first = world.audioHandlers.handler!;
    const calls = recordCommands(first);
    await world.platform.audioService.press("stop");
    expect(controller.value).toMatchObject({ isActive: false, processingState: "idle" });
    // Drops the stop sent by the notification press, so that the expectation below covers the
    // second start alone.
    calls.length = 0;

    await controller.onPlayPressed();
    await settle();
    // The last stop reaches a handler that has already been disposed, so stop has to tolerate
    // being called in that state.
    expect(calls).toEqual(["stop", "dispose", "stop"]);
    // A stopped station holds no stream, so the press's request goes out at once again.
    expect(world.platform.audioPlayer.prefetched).toHaveLength(2);
    expect(world.audioHandlers.handler).not.toBe(first);
    expect(controller.value).toMatchObject({ isActive: true, playing: true });
  });

  it("reports a failed service initialisation and plays nothing", async () => {
    const world = radioWorld();
    const { controller } = await openPage(world);
    // Armed after the page is open and before the press, because the press is what initialises the
    // service.
    world.platform.audioService.failNextInit();
    await controller.onPlayPressed();
    await settle();
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.error);
    expect(controller.value.error).toEqual(handlerInitError);
    expect(world.platform.log.lines).toContain("audioHandler is null, TRY RUNNING IN RELEASE MODE");
    expect(world.audiblePlayers()).toEqual([]);
  });

  it("turns a handler error into the error state and sends handleError", async () => {
    const world = radioWorld();
    // The hook has to be in place before the press, since the player is created during the start.
    // The predicate accepts everything, so no link can load.
    world.platform.audioPlayer.configure = (p) => p.failLoad(() => true);
    const { controller } = await openPage(world, 1);
    // The handler does not exist yet, so the spy goes on the prototype; it still calls the real
    // method.
    const customAction = vi.spyOn(RadioAudioHandler.prototype, "customAction");
    await controller.onPlayPressed();
    await settle();
    expect(controller.value.activeStatus).toBe(ActivePlayerStatus.error);
    expect(controller.value.error).toEqual(sourcesError);
    expect(customAction).toHaveBeenCalledWith("handleError", { error: sourcesError });
    // Offered to play again, which starts the station over.
    expect(controller.value.isActive).toBe(false);
    expect(world.audiblePlayers()).toEqual([]);
    // Clears the failing hook; otherwise the player made by the next press would fail in the same
    // way.
    world.platform.audioPlayer.configure = () => {};
    await controller.onPlayPressed();
    await settle();
    expect(world.platform.audioPlayer.players.length).toBe(2);
    expect(controller.value.isActive).toBe(true);
    expect(world.audiblePlayers()).toHaveLength(1);
  });

  it("pause and play drive the held handler", async () => {
    const world = radioWorld();
    const { controller } = await openPage(world);
    await controller.onPlayPressed();
    await settle();
    await controller.pause();
    await settle();
    expect(controller.value.playing).toBe(false);
    expect(world.audiblePlayers()).toEqual([]);
    await controller.onPlayPressed();
    await settle();
    // Still one initialisation: play after a pause resumes the held handler instead of starting
    // the station over.
    expect(world.platform.audioService.initCount).toBe(1);
    expect(controller.value.playing).toBe(true);
    // Indexes count from zero, so 2 is the last of the three links openPage creates by default.
    await controller.skipToTrack(2);
    await settle();
    expect(controller.value.currentIndex).toBe(2);
    expect(world.audiblePlayers()).toHaveLength(1);
  });
});

describe("attachToActivePlayer", () => {
  it("a reopened page of the playing station follows it without restarting", async () => {
    const world = radioWorld();
    const first = await openPage(world);
    await first.controller.onPlayPressed();
    await settle();
    const handler = world.audioHandlers.handler!;
    // The stream title arrives before the page closes and is not sent again, so the reopened page
    // can only get it from what the handler still holds.
    world.platform.audioPlayer.last!.emitIcy({
      headers: { metadataInterval: 8000 },
      info: { title: "Live now" },
    });
    first.controller.close();

    const again = world.controllerFor(first.activity);
    await settle();
    expect(again.value).toMatchObject({ isActive: true, playing: true, processingState: "ready" });
    expect(again.value.currentItem?.displaySubtitle).toBe("Live now");
    expect(again.handler).toBe(handler);
    expect(world.platform.audioService.initCount).toBe(1);
  });

  it("a stop from the notification with no page open leaves every page not started", async () => {
    const world = radioWorld();
    const first = await openPage(world);
    await first.controller.onPlayPressed();
    await settle();
    first.controller.close();
    await world.platform.audioService.press("stop");
    // The route changes after the stop and before the new controller exists, so the page must
    // judge by the value it finds on opening, having seen neither event.
    world.activePlayer.onRouteChanged(first.activity.path);
    const again = world.controllerFor(first.activity);
    await settle();
    expect(world.activePlayer.value).toBe("");
    expect(again.value.isActive).toBe(false);
  });
});

describe("never two streams at once", () => {
  it("a double press leaves one playing handler, the one stored last", async () => {
    const world = radioWorld();
    const { controller } = await openPage(world);
    // Neither press is awaited, so the second begins while the first start is still under way.
    void controller.onPlayPressed();
    void controller.onPlayPressed();
    await settle();
    expect(world.audiblePlayers()).toHaveLength(1);
    // The player being heard must belong to the stored handler. If it belonged to the other one,
    // pause and stop would go to a silent handler and the sound would carry on.
    expect(world.audiblePlayers()[0]).toBe(world.audioHandlers.handler?.player);
  });

  it("twenty rapid switches across pages end with only the last station sounding", async () => {
    const world = radioWorld();
    const pages = await Promise.all([openPage(world), openPage(world), openPage(world)]);
    // Slow loads widen the windows in which starts overlap.
    world.platform.audioPlayer.configure = (p) => {
      // Loads now stay pending until the test completes them by hand.
      p.autoReady = false;
    };
    for (let i = 0; i < 20; i++) {
      void pages[i % 3].controller.onPlayPressed();
      // Yields one microtask turn, so each start gets a little way in before the next press cuts
      // across it.
      await Promise.resolve();
    }
    await settle();
    // Completes whatever loads are still pending, in order of creation, so a late success of an
    // overtaken start would be heard if it were not held back.
    for (const p of world.platform.audioPlayer.players) if (p.loadPending) p.completeLoad();
    await settle();
    // The last press has i = 19, and 19 % 3 = 1, so the second page must win and the expected
    // flags are false, true, false.
    const last = pages[19 % 3];
    expect(world.audiblePlayers()).toEqual([world.audioHandlers.handler!.player]);
    expect(world.activePlayer.value).toBe(last.activity.path);
    expect(pages.map((p) => p.controller.value.isActive)).toEqual(pages.map((p) => p === last));
  });

  it("two concurrent starts from two pages, the first still initialising", async () => {
    const world = radioWorld();
    const a = await openPage(world);
    const b = await openPage(world);
    await a.controller.onPlayPressed();
    await settle();
    // A second start of A (stop-dispose-stop) interleaved with B's first start.
    await world.platform.audioService.press("stop");
    // Array elements are evaluated in order, so A's press runs first and B's is the later one; B
    // is therefore expected to own the route at the end.
    const both = Promise.all([a.controller.onPlayPressed(), b.controller.onPlayPressed()]);
    await both;
    await settle();
    expect(world.audiblePlayers()).toEqual([world.audioHandlers.handler!.player]);
    expect(world.activePlayer.value).toBe(b.activity.path);
  });

  it("a page closed while starting still leaves exactly one stream, and stop silences it", async () => {
    const world = radioWorld();
    const a = await openPage(world);
    const b = await openPage(world);
    void a.controller.onPlayPressed();
    // The page closes right after its press, while the start is unfinished; the start has to run
    // on without a listening page.
    a.controller.close();
    void b.controller.onPlayPressed();
    b.controller.close();
    await settle();
    expect(world.audiblePlayers()).toHaveLength(1);
    await world.platform.audioService.press("stop");
    expect(world.audiblePlayers()).toEqual([]);
  });
});

describe("a station that ends without a stop", () => {
  it("after losing its only link shows stopped, and play on the page or the lock screen starts it over", async () => {
    // Each way of restarting gets its own world, and the name passed to expect tells which of the
    // two failed.
    for (const restartFrom of ["page", "lock screen"] as const) {
      const world = radioWorld();
      const { controller } = await openPage(world, 1);
      await controller.onPlayPressed();
      await settle();
      const handler = world.audioHandlers.handler!;
      // The player's reconnects are spent: the link is dropped from the handler's list.
      world.platform.audioPlayer.last!.raisePlatformError(-1004, "the stream ended");
      await settle();
      expect(handler.queue.value, restartFrom).toEqual([]);
      // No stop command was sent here: losing the last link has to set the route by itself, or the
      // page would go on showing the station as active.
      expect(world.activePlayer.value).toBe("stopped");
      expect(controller.value).toMatchObject({ isActive: false });
      expect(ringSpins(controller.value)).toBe(false);

      if (restartFrom === "page") await controller.onPlayPressed();
      else await world.platform.audioService.press("play");
      await settle();
      expect(world.audiblePlayers(), restartFrom).toHaveLength(1);
      expect(controller.value, restartFrom).toMatchObject({
        isActive: true,
        playing: true,
        processingState: "ready",
      });
      // The queue was emptied when the link was dropped, so a restart has to fill it again from
      // the station's links.
      expect(controller.value.queue).toHaveLength(1);
      expect(controller.value.currentItem?.artUri).toBe("file:////tmp/app/music.png");
    }
  });

  it("a failed start ends like a stop: a page opened again is not started", async () => {
    const world = radioWorld();
    world.platform.audioPlayer.configure = (p) => p.failLoad(() => true);
    const { controller, activity } = await openPage(world, 2);
    await controller.onPlayPressed();
    await settle();
    // The error status and the inactive flag are needed together: the page shows what went wrong
    // and still offers play.
    expect(controller.value).toMatchObject({ activeStatus: ActivePlayerStatus.error, isActive: false });
    expect(world.activePlayer.value).toBe("stopped");
    controller.close();
    world.activePlayer.onRouteChanged("/dashboard_1");
    const again = world.controllerFor(activity);
    await settle();
    expect(again.value.isActive).toBe(false);
    expect(ringSpins(again.value)).toBe(false);
  });

  it("a start that fails while its page is closed still leaves the station stopped", async () => {
    const world = radioWorld();
    world.platform.audioPlayer.configure = (p) => {
      p.autoReady = false;
    };
    const { controller, activity } = await openPage(world, 1);
    void controller.onPlayPressed();
    // Lets the start get as far as creating its player, which is picked up below with its load
    // still pending.
    await settle();
    controller.close();
    const player = world.platform.audioPlayer.last!;
    player.rejectLoad();
    // Lets the reaction to the first rejection run before the second one is given.
    await settle();
    player.rejectLoad();
    await settle();
    // The controller was closed before the failure, so the route has to reach "stopped" without
    // the page's help.
    expect(world.activePlayer.value).toBe("stopped");
    const again = world.controllerFor(activity);
    await settle();
    expect(again.value.isActive).toBe(false);
  });

  it("play on the lock screen after its Stop starts the station so that an open or re-opened page shows it", async () => {
    const world = radioWorld();
    const first = await openPage(world, 2);
    await first.controller.onPlayPressed();
    await settle();
    await world.platform.audioService.press("stop");
    expect(world.audiblePlayers()).toEqual([]);
    await world.platform.audioService.press("play");
    await settle();
    expect(world.audiblePlayers()).toHaveLength(1);
    expect(first.controller.value).toMatchObject({ isActive: true, playing: true, processingState: "ready" });

    first.controller.close();
    await world.platform.audioService.press("stop");
    world.activePlayer.onRouteChanged("/dashboard_1");
    // The page is opened while the station is stopped, so it has to follow the later lock screen
    // start as a change.
    const again = world.controllerFor(first.activity);
    await settle();
    expect(again.value.isActive).toBe(false);
    await world.platform.audioService.press("play");
    await settle();
    expect(again.value).toMatchObject({ isActive: true, playing: true, processingState: "ready" });
    expect(again.value.currentItem).toBe(world.audioHandlers.handler!.mediaItem.value);
  });

  it("play on the lock screen of a station replaced by another one stays silent", async () => {
    const world = radioWorld();
    const a = await openPage(world);
    await a.controller.onPlayPressed();
    await settle();
    const first = world.audioHandlers.handler!;
    const b = await openPage(world);
    await b.controller.onPlayPressed();
    await settle();
    // Play is called on the old handler directly, because a press through the audio service would
    // reach the handler of the second station.
    await first.play();
    await settle();
    expect(world.audiblePlayers()).toEqual([world.audioHandlers.handler!.player]);
    expect(world.activePlayer.value).toBe(b.activity.path);
  });
});

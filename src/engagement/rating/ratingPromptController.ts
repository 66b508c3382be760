import { createElement } from "react";
import type { AppConfig, RatingSettings } from "../../config/types";
import { chunkLoader } from "../../platform/chunks/chunkLoader";
import type { Platform } from "../../platform/platform";
import type { StoreIds } from "../../platform/store/types";
import type { AppNavigator } from "../../shell/navigator";
import type { RatingChoice } from "./RatingDialog";
import { LaunchCountCondition, NeverAgainCondition, RatingPrompt, WaitDaysCondition } from "./ratingPrompt";

// Asked days after the first start at the earliest: the dialog's code is not first-screen code.
const ratingDialogChunk = chunkLoader(() => import("./RatingDialog"));

/** What a check needs of the page it runs on. */
export interface RatingCheckContext {
  readonly navigator: AppNavigator;
}

const SUBSYSTEM = "rating prompt";

/**
 * Asks once, after enough days, for a store rating. The check runs after every frame of a
 * page, so it guards against asking again while a question is still open.
 */
export class RatingPromptController {
  settings: RatingSettings | undefined;
  prompt: RatingPrompt | undefined;
  ready = false;
  /** A dialog or native prompt is on its way or on screen. */
  private asking = false;
  private initialized = false;

  constructor(private readonly platform: Platform) {}

  init(config: AppConfig): void {
    if (this.initialized) throw new Error("RatingPromptController.init called twice");
    this.initialized = true;
    const settings = config.ratingSettings;
    this.settings = settings;
    if (!settings.enabled) return;
    const now = () => Math.trunc(this.platform.clock.now());
    const appStoreId = settings.appStoreId ?? "";
    const prompt = new RatingPrompt(
      this.platform.preferences,
      now,
      "rateApp_",
      settings.storeAppId,
      appStoreId,
      [
        new WaitDaysCondition(settings.firstPromptDays, settings.repromptDays, now),
        new LaunchCountCondition(0, 0),
        new NeverAgainCondition(),
      ],
    );
    this.prompt = prompt;
    prompt.start().then(
      () => {
        this.ready = true;
      },
      (error: unknown) => this.platform.log.write(SUBSYSTEM, `not started: ${String(error)}`),
    );
  }

  check(context: RatingCheckContext): void {
    const prompt = this.prompt;
    if (!this.settings?.enabled || !prompt || !this.ready || this.asking) return;
    if (!prompt.shouldOpenDialog) return;
    this.asking = true;
    void this.ask(prompt, context).finally(() => {
      this.asking = false;
    });
  }

  private async ask(prompt: RatingPrompt, context: RatingCheckContext): Promise<void> {
    try {
      if (this.platform.device.kind !== "android" && (await this.platform.store.isNativeReviewSupported())) {
        await prompt.raise("iOSRequestReview");
        await this.platform.store.launchNativeReview();
        return;
      }
      await prompt.raise("dialogOpen");
      const { RatingDialog } = await ratingDialogChunk.load(this.platform.clock);
      const choice = await new Promise<RatingChoice | undefined>((resolve) => {
        void context.navigator
          .pushPopup<RatingChoice>(({ close }) =>
            createElement(RatingDialog, {
              message: this.settings?.message,
              onChoice: (c) => {
                resolve(c);
                close(c);
              },
              onDismiss: () => close(undefined),
            }),
          )
          .then((result) => resolve(result));
      });
      await this.answer(prompt, choice);
    } catch (error) {
      this.platform.log.write(SUBSYSTEM, `rating question failed: ${String(error)}`);
    }
  }

  private async answer(prompt: RatingPrompt, choice: RatingChoice | undefined): Promise<void> {
    if (choice === "rate") {
      const result = await this.platform.store.openStorePage(this.storeIds(prompt)).catch(() => "error");
      if (result !== "error") {
        await prompt.raise("rateButtonPressed");
        return;
      }
      // Nothing opened, so the listener has not rated: ask again later rather than never.
      this.platform.log.write(SUBSYSTEM, "the store page could not be opened");
      await prompt.raise("laterButtonPressed");
      return;
    }
    // Back or a tap outside counts as a later.
    await prompt.raise(choice === "no" ? "noButtonPressed" : "laterButtonPressed");
  }

  /** The running platform's store identifier; a browser gets both and shows the listing that fits. */
  private storeIds(prompt: RatingPrompt): StoreIds {
    switch (this.platform.device.kind) {
      case "android":
        return { androidId: prompt.androidStoreId };
      case "ios":
        return { iosId: prompt.appStoreId };
      default:
        return {
          androidId: prompt.androidStoreId,
          ...(prompt.appStoreId ? { iosId: prompt.appStoreId } : {}),
        };
    }
  }
}

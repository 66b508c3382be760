import type { LaunchNotice } from "../../config/types";
import { deepEqual } from "../../lib/deepEqual";
import { Holder } from "../../lib/holder";
import type { LogPort } from "../../platform/log/types";
import type { PreferencesPort } from "../../platform/preferences/types";

export const LAUNCH_NOTICE_SHOWN_KEY = "launchNoticeShown";

/** Until the preference has been read. */
export interface LaunchNoticeChecking {
  readonly kind: "checking";
}
/** The notice must be shown. */
export interface LaunchNoticeDue {
  readonly kind: "due";
  readonly notice: LaunchNotice;
}
/** Nothing (more) to show. */
export interface LaunchNoticeDone {
  readonly kind: "done";
}
export type LaunchNoticeState = LaunchNoticeChecking | LaunchNoticeDue | LaunchNoticeDone;

const CHECKING: LaunchNoticeChecking = { kind: "checking" };
const DONE: LaunchNoticeDone = { kind: "done" };

/** Whether the one-time launch notice still has to be shown; one per gate. */
export class LaunchNoticeController {
  readonly state = new Holder<LaunchNoticeState>(CHECKING, deepEqual);
  /** Settles once the first outcome has been published. */
  readonly started: Promise<void>;

  constructor(
    notice: LaunchNotice | undefined,
    private readonly preferences: PreferencesPort,
    private readonly log: LogPort,
  ) {
    this.started = this.start(notice);
  }

  private async start(notice: LaunchNotice | undefined): Promise<void> {
    // Without a notice the preference is neither read nor written.
    if (!notice) {
      this.publish(DONE);
      return;
    }
    let shown = false;
    try {
      shown = (await this.preferences.getBool(LAUNCH_NOTICE_SHOWN_KEY)) ?? false;
    } catch (error) {
      this.log.write("launch notice", `could not read whether the notice was shown: ${String(error)}`);
    }
    this.publish(shown ? DONE : { kind: "due", notice });
  }

  /** The listener has acknowledged the notice: remember it, then let the app go on. */
  async markShown(): Promise<void> {
    await this.started;
    try {
      await this.preferences.setBool(LAUNCH_NOTICE_SHOWN_KEY, true);
    } catch (error) {
      // The listener has seen it; holding the splash back for a storage failure would strand them.
      this.log.write("launch notice", `could not save that the notice was shown: ${String(error)}`);
    }
    this.publish(DONE);
  }

  private publish(state: LaunchNoticeState): void {
    // A late first read must not undo an acknowledgement made meanwhile.
    if (this.state.value.kind === "done") return;
    this.state.set(state);
  }
}

import type { PreferencesPort } from "../../platform/preferences/types";

export type RatingEvent =
  | "initialized"
  | "saved"
  | "dialogOpen"
  | "rateButtonPressed"
  | "laterButtonPressed"
  | "noButtonPressed"
  | "iOSRequestReview";

export const DAY_MS = 86_400_000;

/** One rule of when the prompt may show; it reacts to prompt events and says whether it changed. */
export interface RatingCondition {
  readonly isMet: boolean;
  load(prefs: PreferencesPort, prefix: string, now: number): Promise<void>;
  save(prefs: PreferencesPort, prefix: string): Promise<void>;
  react(event: RatingEvent, now: number): boolean;
}

export class WaitDaysCondition implements RatingCondition {
  earliestPromptAt = 0;
  private nowAtCheck: () => number;
  constructor(
    readonly firstPromptDays: number,
    readonly repromptDays: number,
    now: () => number,
  ) {
    this.nowAtCheck = now;
  }
  get isMet(): boolean {
    return this.nowAtCheck() > this.earliestPromptAt;
  }
  async load(prefs: PreferencesPort, prefix: string, now: number): Promise<void> {
    this.earliestPromptAt =
      (await prefs.getInt(`${prefix}minimumDate`)) ?? now + this.firstPromptDays * DAY_MS;
  }
  async save(prefs: PreferencesPort, prefix: string): Promise<void> {
    await prefs.setInt(`${prefix}minimumDate`, this.earliestPromptAt);
  }
  react(event: RatingEvent, now: number): boolean {
    if (event !== "laterButtonPressed" && event !== "iOSRequestReview") return false;
    this.earliestPromptAt = now + this.repromptDays * DAY_MS;
    return true;
  }
}

export class LaunchCountCondition implements RatingCondition {
  launches = 0;
  constructor(
    readonly firstPromptLaunches: number,
    readonly repromptLaunches: number,
  ) {}
  get isMet(): boolean {
    return this.launches >= this.firstPromptLaunches;
  }
  async load(prefs: PreferencesPort, prefix: string): Promise<void> {
    this.launches = (await prefs.getInt(`${prefix}launches`)) ?? 0;
  }
  async save(prefs: PreferencesPort, prefix: string): Promise<void> {
    await prefs.setInt(`${prefix}launches`, this.launches);
  }
  react(event: RatingEvent): boolean {
    if (event === "initialized") {
      this.launches += 1;
      return true;
    }
    if (event === "laterButtonPressed" || event === "iOSRequestReview") {
      this.launches -= this.repromptLaunches;
      return true;
    }
    return false;
  }
}

export class NeverAgainCondition implements RatingCondition {
  neverAgain = false;
  get isMet(): boolean {
    return !this.neverAgain;
  }
  async load(prefs: PreferencesPort, prefix: string): Promise<void> {
    this.neverAgain = (await prefs.getBool(`${prefix}doNotOpenAgain`)) ?? false;
  }
  async save(prefs: PreferencesPort, prefix: string): Promise<void> {
    await prefs.setBool(`${prefix}doNotOpenAgain`, this.neverAgain);
  }
  react(event: RatingEvent): boolean {
    if (event !== "rateButtonPressed" && event !== "noButtonPressed") return false;
    this.neverAgain = true;
    return true;
  }
}

/** The conditions of the rating prompt, kept in the preferences under one prefix. */
export class RatingPrompt {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesPort,
    private readonly now: () => number,
    readonly prefix: string,
    readonly androidStoreId: string,
    readonly appStoreId: string,
    readonly conditions: readonly RatingCondition[],
  ) {}

  get shouldOpenDialog(): boolean {
    return this.conditions.every((c) => c.isMet);
  }

  async start(): Promise<void> {
    const now = this.now();
    for (const c of this.conditions) await c.load(this.prefs, this.prefix, now);
    await this.raise("initialized");
  }

  /** Events are handled one at a time, each after the previous one's save. */
  raise(event: RatingEvent): Promise<void> {
    const run = this.queue.then(() => this.handle(event));
    this.queue = run.catch(() => {});
    return run;
  }

  private async handle(event: RatingEvent): Promise<void> {
    const now = this.now();
    let changed = false;
    for (const c of this.conditions) if (c.react(event, now)) changed = true;
    if (!changed) return;
    for (const c of this.conditions) await c.save(this.prefs, this.prefix);
    await this.handle("saved");
  }
}

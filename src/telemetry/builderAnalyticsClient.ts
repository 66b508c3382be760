import { type Observable, ReplaySubject } from "rxjs";
import type { AnalyticsSettings } from "../config/types";
import { isLoopbackHost } from "../lib/loopback";
import type { CryptoPort } from "../platform/crypto/types";
import type { Platform } from "../platform/platform";

const SUBSYSTEM = "builder analytics";
export const PING_INTERVAL_MS = 1_800_000;
const MAX_LOGGED_ANSWER = 500;
/** A ping answer is a few fields of JSON; anything longer is not one, and is not read further. */
export const MAX_PING_ANSWER_BYTES = 16 * 1024;
/**
 * Nothing of the report's answer is used, but a short one is read to its end, so that only an
 * answer too long to matter is hung up on.
 */
export const MAX_REPORT_ANSWER_BYTES = 1024;
/**
 * Longest splash a remote answer may ask for; beyond it the listener would think the app hung.
 * A longer range is cut to it, not refused, so the rest of its answer (a kill switch) holds.
 */
export const MAX_SPLASH_DELAY_MS = 30_000;

/** The fields of a ping answer this client reads, once checked. */
interface PingAnswer {
  readonly isEnabled?: boolean;
  readonly interstitialDelay?: number;
  readonly splashDelay?: { readonly min: number; readonly max: number };
}

const absent = (v: unknown): boolean => v === undefined || v === null;
const isMs = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;

/** Reads a ping answer; the service is outside our control, so anything off is refused whole. */
export function readPingAnswer(value: unknown): PingAnswer | string {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return "the answer is not an object";
  const o = value as Record<string, unknown>;
  const answer: { -readonly [K in keyof PingAnswer]: PingAnswer[K] } = {};
  if (!absent(o.isEnabled)) {
    if (typeof o.isEnabled !== "boolean") return "isEnabled is not a bool";
    answer.isEnabled = o.isEnabled;
  }
  if (!absent(o.interstitialDelay)) {
    if (!isMs(o.interstitialDelay)) return "interstitialDelay is not a millisecond count";
    answer.interstitialDelay = o.interstitialDelay;
  }
  if (!absent(o.splashDelayMin) && !absent(o.splashDelayMax)) {
    const min = o.splashDelayMin;
    const max = o.splashDelayMax;
    if (!isMs(min) || !isMs(max)) return "splashDelayMin/splashDelayMax are not millisecond counts";
    if (min > max) return "splashDelayMin is above splashDelayMax";
    answer.splashDelay = { min: Math.min(min, MAX_SPLASH_DELAY_MS), max: Math.min(max, MAX_SPLASH_DELAY_MS) };
  }
  return answer;
}

/** RFC 4648 section 5 alphabet, without padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

const query = (params: readonly (readonly [string, string])[]): string =>
  params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");

/** The platform's signer; a platform built without one cannot sign reports. */
function signerOf(platform: Platform): CryptoPort | undefined {
  return platform.crypto;
}

/** What a ping answer tunes of the interstitials (the ad manager, seen from here). */
export interface TunableInterstitials {
  readonly intervalMs: number;
  applyAnswerInterval(ms: number): void;
  suppressedPaths: readonly string[];
}

/**
 * The client of the app builder's analytics service: a ping every 30 minutes while the app is
 * in the foreground, whose answer tunes interstitials and the splash, and a signed report for
 * each interstitial seen. Its failures never leave it: they become a diagnostic line.
 */
export class BuilderAnalyticsClient {
  readonly pingPath = "/v3/ping/";
  readonly eventPath = "/v3/event/";
  /** Replays the latest delay, so a splash that subscribes after the answer still gets it. */
  private readonly delays = new ReplaySubject<number>(1);
  readonly splashDelays: Observable<number> = this.delays.asObservable();
  isEnabled = true;
  private firstPing = true;
  private wasPaused = false;
  private inBackground = false;
  private cancelNextPing: (() => void) | undefined;
  private readonly unsubscribeLifecycle: () => void;

  constructor(
    private readonly platform: Platform,
    readonly interstitialManager: TunableInterstitials,
    private readonly settings: AnalyticsSettings,
    private readonly random: () => number = Math.random,
  ) {
    this.unsubscribeLifecycle = platform.lifecycle.subscribe((state) => {
      if (state === "paused") {
        this.wasPaused = true;
        this.inBackground = true;
        this.cancelTimer();
      } else {
        this.inBackground = false;
        void this.ping();
      }
    });
    void this.ping();
  }

  /** Closes the splash delays; the root does this when it is torn down. */
  close(): void {
    this.delays.complete();
  }

  /** Stops pinging and listening, for a client that is not the process's. */
  dispose(): void {
    this.cancelTimer();
    this.unsubscribeLifecycle();
    this.close();
  }

  async ping(): Promise<void> {
    // A configuration without the service: nothing is sent, and nothing is wrong.
    if (!this.settings.enabled) return;
    try {
      const url = this.url(this.pingPath, [
        ["_v", "3"],
        ["a", this.settings.appKey],
        ["l", this.takeFlag("firstPing")],
        ["f", this.takeFlag("wasPaused")],
        ["_cb", String(this.now())],
      ]);
      this.log(`Ping url -> ${url}`);
      const response = await this.platform.http.get(url, { maxBodyBytes: MAX_PING_ANSWER_BYTES });
      // An error page or a proxy's answer may well be JSON too; only the service's own counts.
      if (response.status < 200 || response.status > 299) {
        this.log(`ping answer ignored: HTTP ${response.status}`);
        return;
      }
      if (response.truncated) {
        this.log(`ping answer ignored: longer than ${MAX_PING_ANSWER_BYTES} bytes`);
        return;
      }
      const parsed: unknown = JSON.parse(response.body);
      this.log(JSON.stringify(parsed).slice(0, MAX_LOGGED_ANSWER));
      const answer = readPingAnswer(parsed);
      if (typeof answer === "string") {
        this.log(`ping answer ignored: ${answer}`);
      } else {
        this.apply(answer);
      }
    } catch (error) {
      this.log(`ping failed: ${String(error)}`);
    } finally {
      this.cancelTimer();
      // A ping that was in flight when the app went to the background must not keep it pinging.
      if (!this.inBackground)
        this.cancelNextPing = this.platform.clock.setTimer(PING_INTERVAL_MS, () => void this.ping());
    }
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const t = String(this.now());
      const message = `${this.settings.appKey}:${t}:admob:i`;
      const signer = signerOf(this.platform);
      if (!signer) throw new Error("no message signer on this platform");
      const encoder = new TextEncoder();
      const mac = await signer.hmacSha1(encoder.encode(this.settings.signingKey), encoder.encode(message));
      const url = this.url(this.eventPath, [
        ["_v", "3"],
        ["a", this.settings.appKey],
        ["n", "admob"],
        ["e", "i"],
        ["t", t],
        ["_s", base64UrlNoPadding(mac)],
      ]);
      this.log(`Report url -> ${url}`);
      await this.platform.http.get(url, { maxBodyBytes: MAX_REPORT_ANSWER_BYTES });
    } catch (error) {
      this.log(`impression report failed: ${String(error)}`);
    }
  }

  private apply(answer: PingAnswer): void {
    if (answer.isEnabled !== undefined) this.isEnabled = answer.isEnabled;
    if (answer.interstitialDelay !== undefined)
      this.interstitialManager.applyAnswerInterval(answer.interstitialDelay);
    if (answer.splashDelay) {
      const { min, max } = answer.splashDelay;
      this.delays.next(min + Math.floor(this.random() * (max - min + 1)));
    }
  }

  private takeFlag(flag: "firstPing" | "wasPaused"): string {
    const value = this[flag];
    this[flag] = false;
    return value ? "1" : "0";
  }

  private url(path: string, params: readonly (readonly [string, string])[]): string {
    const base = new URL(this.settings.baseUrl);
    // Always https, except for a plain-http service on this machine (the offline demo's).
    const scheme = base.protocol === "http:" && isLoopbackHost(base.hostname) ? "http" : "https";
    return `${scheme}://${base.host}${path}?${query(params)}`;
  }

  private now(): number {
    return Math.trunc(this.platform.clock.now());
  }

  private cancelTimer(): void {
    this.cancelNextPing?.();
    this.cancelNextPing = undefined;
  }

  private log(line: string): void {
    this.platform.log.write(SUBSYSTEM, line);
  }
}

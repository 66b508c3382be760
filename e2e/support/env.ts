import { inject } from "vitest";

/** What the global setup started, for test files. URLs carry no trailing slash. */
export interface E2eEnv {
  /** The built app, served like production (CSP included). */
  appUrl: string;
  /** The demo radio server on 127.0.0.1:8000, where the configured stations point. */
  demoRadioUrl: string;
  /** A real Icecast 2 server with one ffmpeg-fed mount, /live.mp3; no CORS preflight answers. */
  icecastUrl: string | null;
  /** nginx in front of that Icecast, adding CORS; live titles are readable through it. */
  nginxUrl: string | null;
  /** "user:password" for Icecast's admin interface (generated per run). */
  icecastAdminAuth: string | null;
  icecastSkipReason: string | null;
  nginxSkipReason: string | null;
  chromiumPath: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    e2e: E2eEnv;
  }
}

export function e2eEnv(): E2eEnv {
  return inject("e2e");
}

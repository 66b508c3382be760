// Controls of the stream servers, from the test's side (Node fetch, not the page).

import { e2eEnv } from "./env";
import { setIcecastTitle } from "./realPeers.mjs";

export interface DemoRadioStats {
  /** Listeners connected right now, over all mounts. */
  listeners: number;
  /** Mounts that were requested since start (or the last reset). */
  mounts: Record<string, { listeners: number; connections: number }>;
}

async function control(path: string, method = "POST"): Promise<Response> {
  const res = await fetch(`${e2eEnv().demoRadioUrl}/_control/${path}`, { method });
  if (!res.ok) throw new Error(`demo radio: ${path} answered ${res.status}`);
  return res;
}

export async function demoRadioStats(): Promise<DemoRadioStats> {
  return (await control("stats", "GET")).json() as Promise<DemoRadioStats>;
}

/** Makes the demo mount send `title` to its listeners at their next metadata block. */
export async function forceDemoTitle(mount: string, title: string): Promise<void> {
  await control(`title?mount=${encodeURIComponent(mount)}&title=${encodeURIComponent(title)}`);
}

/** Overrides icy-* headers of a demo mount for the connections that follow. */
export async function setDemoHeaders(
  mount: string,
  headers: Partial<Record<"name" | "genre" | "br" | "description" | "url", string>>,
): Promise<void> {
  const query = new URLSearchParams({ mount, ...headers });
  await control(`headers?${query}`);
}

/** Forgets forced titles, header overrides and connection counts. */
export async function resetDemoRadio(): Promise<void> {
  await control("reset");
}

/** Sets the live title of the real Icecast mount /live.mp3. */
export async function setLiveTitle(title: string): Promise<void> {
  const { icecastUrl, icecastAdminAuth } = e2eEnv();
  if (!icecastUrl || !icecastAdminAuth) throw new Error("icecast is not running in this run");
  await setIcecastTitle(icecastUrl, icecastAdminAuth, title);
}

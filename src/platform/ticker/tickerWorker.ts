import type { TickerStartMessage } from "./types";

// Runs in its own worker: it counts the period and posts an empty message on the given port.
let timer: ReturnType<typeof setInterval> | undefined;

self.onmessage = (event: MessageEvent<TickerStartMessage>) => {
  const { tickRate, sendToMainThreadPort } = event.data;
  if (typeof tickRate !== "number" || !(tickRate > 0) || !sendToMainThreadPort) return;
  if (timer !== undefined) clearInterval(timer);
  timer = setInterval(() => sendToMainThreadPort.postMessage(null), tickRate);
};

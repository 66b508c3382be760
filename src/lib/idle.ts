/** Resolves in the browser's next idle period, after `timeoutMs` at the latest (soon, where the browser has no idle callbacks). */
export function nextIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/** The sleep timer's label for a remaining time in whole seconds, e.g. "1 hours : 5 min : 3 sec". */
export function countdownText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h} hours : ${m} min : ${s} sec` : `${m} min : ${s} sec`;
}

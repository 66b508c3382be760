/** What a player hears from the shared element while it holds it. */
export interface ElementHandlers {
  waiting(): void;
  playing(): void;
  timeupdate(): void;
  ended(): void;
}

/** Listens to the element; the returned function stops listening. */
export function listenToElement(audio: HTMLAudioElement, handlers: ElementHandlers): () => void {
  const entries = Object.entries(handlers) as [keyof ElementHandlers, () => void][];
  for (const [type, handler] of entries) audio.addEventListener(type, handler);
  return () => {
    for (const [type, handler] of entries) audio.removeEventListener(type, handler);
  };
}

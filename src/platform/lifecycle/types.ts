export type LifecycleState = "paused" | "resumed";

export interface LifecyclePort {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface FlurryAgentBuilder {
  build(apiKey: string): Promise<void>;
}

/** The analytics agent: set up once per process, then events with text parameters. */
export interface FlurryPort {
  createAgentBuilder(): FlurryAgentBuilder;
  setReportLocation(enabled: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
  setVersionName(version: string): Promise<void>;
  /** Resolves to the agent's numeric answer (an index into the record statuses). */
  logEvent(eventId: string, params: Readonly<Record<string, string>>): Promise<number>;
}

export class FlurryUnavailableError extends Error {
  override readonly name = "FlurryUnavailableError";
}

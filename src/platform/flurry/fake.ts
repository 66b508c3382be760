import type { FlurryAgentBuilder, FlurryPort } from "./types";

export interface FlurryEvent {
  readonly id: string;
  readonly params: Readonly<Record<string, string>>;
}

/** An in-memory agent: keeps its settings, the order they were applied in, and the events. */
export class FakeFlurry implements FlurryPort {
  apiKey: string | undefined;
  reportLocation: boolean | undefined;
  includeBackgroundSessions: boolean | undefined;
  dataSaleOptOut: boolean | undefined;
  userId: string | undefined;
  versionName: string | undefined;
  readonly events: FlurryEvent[] = [];
  /** Names of the set-up steps in the order they reached the agent. */
  readonly setupOrder: string[] = [];
  /** The numeric answer of the next log operations. */
  nextAnswer = 1;

  createAgentBuilder(): FlurryAgentBuilder {
    return {
      build: async (apiKey) => {
        this.apiKey = apiKey;
        this.setupOrder.push("build");
      },
    };
  }
  async setReportLocation(enabled: boolean): Promise<void> {
    this.reportLocation = enabled;
    this.setupOrder.push("reportLocation");
  }
  async setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void> {
    this.includeBackgroundSessions = enabled;
    this.setupOrder.push("includeBackgroundSessions");
  }
  async setDataSaleOptOut(optOut: boolean): Promise<void> {
    this.dataSaleOptOut = optOut;
    this.setupOrder.push("dataSaleOptOut");
  }
  async setUserId(id: string): Promise<void> {
    this.userId = id;
    this.setupOrder.push("userId");
  }
  async setVersionName(version: string): Promise<void> {
    this.versionName = version;
    this.setupOrder.push("versionName");
  }
  async logEvent(eventId: string, params: Readonly<Record<string, string>>): Promise<number> {
    this.events.push({ id: eventId, params: { ...params } });
    return this.nextAnswer;
  }
}

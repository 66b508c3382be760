import type { ReactNode } from "react";
import { configScope } from "../config/configScope";
import { engagementScope } from "../engagement/engagementScope";
import { platformScope } from "../platform/platformScope";
import { radioScope } from "../radio/radioScope";
import { pagePartsScope } from "../shell/pageParts";
import { telemetryScope } from "../telemetry/telemetryScope";
import { appPageParts } from "./pageParts";
import type { AppServices } from "./services";

/**
 * Hands each folder its share of the services. Every scope gets the same object, so the fields
 * that start-up fills in later are seen wherever they are read; the shell gets what the
 * features add to its pages.
 */
export function AppScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <configScope.Provider value={services.config}>
      <platformScope.Provider value={services.platform}>
        <telemetryScope.Provider value={services}>
          <engagementScope.Provider value={services}>
            <radioScope.Provider value={services}>
              <pagePartsScope.Provider value={appPageParts}>{children}</pagePartsScope.Provider>
            </radioScope.Provider>
          </engagementScope.Provider>
        </telemetryScope.Provider>
      </platformScope.Provider>
    </configScope.Provider>
  );
}

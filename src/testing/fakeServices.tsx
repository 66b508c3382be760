import type { ReactNode } from "react";
import { AppScope } from "../app/AppScope";
import { createServices } from "../app/createServices";
import type { AppServices } from "../app/services";
import type { AppConfig } from "../config/types";
import { demoConfig } from "./configs";
import { createFakePlatform, type FakePlatform } from "./fakePlatform";

export interface FakeServices extends AppServices {
  readonly platform: FakePlatform;
}

/** The real services on the fake platform, for component and integration tests. */
export function createFakeServices(
  options: { config?: AppConfig; platform?: FakePlatform } = {},
): FakeServices {
  const platform = options.platform ?? createFakePlatform();
  const config = options.config ?? demoConfig();
  return createServices(config, platform) as FakeServices;
}

/** The app's scopes around `children`, as the root provides them. */
export function ServicesScope({ services, children }: { services: FakeServices; children: ReactNode }) {
  return <AppScope services={services}>{children}</AppScope>;
}

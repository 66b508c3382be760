import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppScope } from "../app/AppScope";
import type { AppConfig } from "../config/types";
import { NavigatorView } from "../shell/NavigatorView";
import { AppNavigator, type RouteBuilder } from "../shell/navigator";
import { createFakeServices, type FakeServices } from "./fakeServices";

/**
 * Renders `ui` as the first page of a real navigator on the fake platform. `routes` are the
 * named routes it may push; each shows its own name so a test can see where it landed.
 */
export function renderPage(
  ui: () => ReactNode,
  options: { routes?: string[]; config?: AppConfig; services?: FakeServices } = {},
) {
  const services = options.services ?? createFakeServices(options.config ? { config: options.config } : {});
  const table = new Map<string, RouteBuilder>([["/start", ui]]);
  for (const name of options.routes ?? []) table.set(name, () => <p>{`route ${name}`}</p>);
  const navigator = new AppNavigator(table, [], services.platform.history, services.platform.log);
  navigator.start("/start");
  const view = render(
    <AppScope services={services}>
      <NavigatorView navigator={navigator} />
    </AppScope>,
  );
  return { ...view, services, navigator, platform: services.platform };
}

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppScope } from "../app/AppScope";
import type { LaunchNotice } from "../config/types";
import { LaunchNoticeGate } from "../engagement/launchNotice/LaunchNoticeGate";
import { NavigatorView } from "../shell/NavigatorView";
import { AppNavigator, type RouteBuilder } from "../shell/navigator";
import { createFakeServices, type FakeServices } from "./fakeServices";

/**
 * Test helper: the given routes on a real navigator inside the app scope and the launch
 * notice gate, as the root builds them, started on `initial`.
 */
export function renderShell(
  routes: Readonly<Record<string, RouteBuilder>>,
  initial: string,
  options: { services?: FakeServices; notice?: LaunchNotice } = {},
) {
  const services = options.services ?? createFakeServices();
  const navigator = new AppNavigator(
    new Map(Object.entries(routes)),
    [],
    services.platform.history,
    services.platform.log,
  );
  const ui = (children: ReactNode) => (
    <AppScope services={services}>
      <LaunchNoticeGate notice={options.notice} navigator={navigator}>
        {children}
      </LaunchNoticeGate>
    </AppScope>
  );
  const result = render(ui(<NavigatorView navigator={navigator} />));
  act(() => navigator.start(initial));
  const routeNames = () => navigator.stack.value.map((r) => r.settings.name ?? `(${r.kind})`);
  return { ...result, services, navigator, routeNames };
}

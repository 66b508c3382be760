import { createContext, memo, type ReactNode, useContext, useDeferredValue, useMemo, useRef } from "react";
import type { AppRoute, PopupControls } from "../lib/navigation";
import { useHolder } from "../lib/useHolder";
import type { AppNavigator } from "./navigator";
import { usePageChangeFocus } from "./pageFocus";

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the app navigator");
  return navigator;
}

/** The route the calling component was built in. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Whether the caller's page can go back: there is a route below it. */
export function useCanPop(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useHolder(navigator.stack, (stack) => {
    const index = route ? stack.findIndex((r) => r.id === route.id) : -1;
    return index > 0;
  });
}

const RouteHost = memo(function RouteHost({
  route,
  navigator,
  hidden,
}: {
  route: AppRoute;
  navigator: AppNavigator;
  hidden: boolean;
}) {
  const controls: PopupControls = useMemo(
    () => ({ close: (result) => navigator.removeRoute(route, result) }),
    [navigator, route],
  );
  // Built once per route: a page below the top keeps its state while it is covered.
  const content: ReactNode = useMemo(() => route.build(controls), [route, controls]);
  if (route.kind === "popup") {
    return <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  }
  return (
    <RouteContext.Provider value={route}>
      <div
        className="route-page"
        data-route={route.settings.name ?? ""}
        data-route-id={route.id}
        aria-hidden={hidden || undefined}
        inert={hidden || undefined}
        style={{
          position: "absolute",
          inset: 0,
          visibility: hidden ? "hidden" : "visible",
          overflow: "hidden",
        }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
});

export function NavigatorView({
  navigator,
  onPageShown,
}: {
  navigator: AppNavigator;
  /** Told of every new top page once it is on screen. */
  onPageShown?: (route: AppRoute) => void;
}) {
  // A new page is built in an interruptible render while the old one stays on screen, so that a
  // heavy page (the dashboard's grid) never holds the main thread in one long task.
  const stack = useDeferredValue(useHolder(navigator.stack));
  let topPage = -1;
  stack.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });
  const container = useRef<HTMLDivElement>(null);
  usePageChangeFocus(container, stack[topPage], onPageShown);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={container} style={{ position: "relative", width: "100%", height: "100%" }}>
        {stack.map((route, i) => (
          <RouteHost
            key={route.id}
            route={route}
            navigator={navigator}
            hidden={route.kind === "page" && i < topPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** For components rendered outside the navigator's tree but acting on it (the launch notice gate). */
export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

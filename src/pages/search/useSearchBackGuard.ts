import { useEffect } from "react";
import type { AppRoute } from "../../lib/navigation";
import { useNavigator } from "../../shell/NavigatorView";
import type { SearchBarModel } from "./searchBarModel";

/**
 * While the search field is open, system back closes it and keeps the page. The open field
 * holds an empty popup route on the navigator: back pops that route (closing the field)
 * rather than the page; closing the field any other way removes the route again.
 */
export function useSearchBackGuard(barModel: SearchBarModel): void {
  const navigator = useNavigator();
  useEffect(() => {
    let guard: AppRoute | undefined;
    const sync = () => {
      if (barModel.isOpen && !guard) {
        const popped = navigator.pushPopup(() => null, { name: "search" });
        const route = navigator.top;
        guard = route;
        void popped.then(() => {
          // Removed by us because the field closed already: nothing to do.
          if (guard !== route) return;
          guard = undefined;
          barModel.close();
        });
      } else if (!barModel.isOpen && guard) {
        const route = guard;
        guard = undefined;
        navigator.removeRoute(route);
      }
    };
    sync();
    const unsubscribe = barModel.state.subscribe(sync);
    return () => {
      unsubscribe();
      if (guard) navigator.removeRoute(guard);
      guard = undefined;
    };
  }, [barModel, navigator]);
}

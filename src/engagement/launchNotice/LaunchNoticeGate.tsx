import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { LaunchNotice } from "../../config/types";
import { usePlatform } from "../../platform/platformScope";
import type { AppNavigator } from "../../shell/navigator";
import { LaunchNoticeDialog } from "./LaunchNoticeDialog";
import { LaunchNoticeController } from "./launchNoticeController";
import { decodeNoticeBody, loadSanitiser } from "./noticeBody";

const ControllerContext = createContext<LaunchNoticeController | null>(null);

export function useLaunchNoticeController(): LaunchNoticeController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error("useLaunchNoticeController outside the launch notice gate");
  return controller;
}

export interface LaunchNoticeGateProps {
  readonly notice: LaunchNotice | undefined;
  readonly navigator: AppNavigator;
  readonly children: ReactNode;
}

/**
 * Owns the launch notice controller for the app below it and shows the notice dialog over
 * the first page once the controller finds it due.
 */
export function LaunchNoticeGate({ notice, navigator, children }: LaunchNoticeGateProps): ReactNode {
  const platform = usePlatform();
  const [controller] = useState(() => new LaunchNoticeController(notice, platform.preferences, platform.log));
  const [shown] = useState(() => ({ done: false }));

  useEffect(() => {
    const showWhenReady = () => {
      const state = controller.state.value;
      // The dialog needs a page to sit on: the first route is pushed by the root after us.
      if (shown.done || state.kind !== "due" || !navigator.top) return;
      shown.done = true;
      const { notice: due } = state;
      // The body is ready before the dialog opens, so the dialog never grows under the finger.
      void decodeNoticeBody(due.bodyBase64, () => loadSanitiser(platform.clock))
        .then((body) =>
          navigator.pushPopup<boolean>(
            ({ close }) => (
              <LaunchNoticeDialog
                notice={due}
                body={body}
                onAcknowledge={() => close(true)}
                onDismiss={() => close()}
              />
            ),
            { dismissible: true },
          ),
        )
        // "OK" and back both count as seen; a dialog that never opened does not.
        .then(
          () => controller.markShown(),
          (error: unknown) =>
            platform.log.write("launch notice", `the notice could not be shown: ${String(error)}`),
        );
    };
    const unsubscribeState = controller.state.subscribe(showWhenReady);
    const unsubscribeStack = navigator.stack.subscribe(showWhenReady);
    showWhenReady();
    return () => {
      unsubscribeState();
      unsubscribeStack();
    };
  }, [controller, navigator, shown, platform]);

  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type MouseEvent, type ReactNode, useCallback, useEffect, useId } from "react";
import type { LaunchNotice } from "../../config/types";
import { usePlatform } from "../../platform/platformScope";
import { useTextDirection } from "../../shell/locale";
import type { NoticeBody } from "./noticeBody";

const FIRST_CONTROL = "a[href], button:not([disabled]), [tabindex]:not([tabindex='-1'])";

// The content area gives the body its padding; the body's own first and last margins would
// only add to it. Pictures never push the dialog wider than the screen.
const BODY_SX = {
  m: 0,
  overflowWrap: "anywhere",
  "& > :first-child": { mt: 0 },
  "& > :last-child": { mb: 0 },
  "& img": { maxWidth: "100%", height: "auto" },
} as const;

export interface LaunchNoticeDialogProps {
  readonly notice: LaunchNotice;
  /** The notice's body, decoded and sanitised before the dialog opens. */
  readonly body: NoticeBody;
  /** "OK" was pressed. */
  readonly onAcknowledge: () => void;
  /** Left without "OK" (Escape, as the system back). */
  readonly onDismiss: () => void;
}

export function LaunchNoticeDialog({
  notice,
  body,
  onAcknowledge,
  onDismiss,
}: LaunchNoticeDialogProps): ReactNode {
  const platform = usePlatform();
  const titleId = useId();
  const direction = useTextDirection();
  useEffect(() => {
    if (body.kind === "invalid")
      platform.log.write("launch notice", `the notice body cannot be shown: ${body.reason}`);
    if (body.kind === "text")
      platform.log.write("launch notice", "the HTML sanitiser did not load; the notice shows as plain text");
  }, [body, platform]);

  // The dialog itself is no control: focus goes to its first link or button, so keyboard and
  // screen-reader users start where they can act, and no focus frame is drawn round the dialog.
  const focusFirstControl = useCallback((paper: HTMLDivElement | null) => {
    paper?.querySelector<HTMLElement>(FIRST_CONTROL)?.focus();
  }, []);

  const onBodyClick = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as Element | null;
    const link = target?.closest?.("a");
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute("href");
    // A link without a target does nothing; a failed launch is not the notice's concern.
    if (href) void platform.urlLauncher.launch(href, "platformDefault").catch(() => {});
  };

  return (
    <Dialog
      open
      disableAutoFocus
      slotProps={{ paper: { ref: focusFirstControl } }}
      // Dialogs render in a portal, outside the root's direction.
      dir={direction}
      aria-labelledby={titleId}
      onClose={(_, reason) => {
        // Only an explicit answer or back may close it: a stray tap beside it must not.
        if (reason === "backdropClick") return;
        onDismiss();
      }}
    >
      <DialogTitle id={titleId}>{notice.title}</DialogTitle>
      <DialogContent>
        {body.kind === "html" ? (
          <Box
            sx={BODY_SX}
            onClick={onBodyClick}
            // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML has been through DOMPurify
            dangerouslySetInnerHTML={{ __html: body.html }}
          />
        ) : (
          <Box sx={{ ...BODY_SX, whiteSpace: "pre-line" }}>{body.kind === "text" ? body.text : ""}</Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onAcknowledge}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

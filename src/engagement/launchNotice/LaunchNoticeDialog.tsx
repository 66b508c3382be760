import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { type MouseEvent, type ReactNode, useEffect, useId } from "react";
import type { LaunchNotice } from "../../config/types";
import { usePlatform } from "../../platform/platformScope";
import { useTextDirection } from "../../shell/locale";
import type { NoticeBody } from "./noticeBody";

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
    if (!body.ok) platform.log.write("launch notice", `the notice body cannot be shown: ${body.reason}`);
  }, [body, platform]);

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
      <DialogContent sx={{ p: 0, m: 0 }}>
        <Box
          sx={{ m: 0, p: 0, overflowY: "auto", "& > :first-of-type": { mt: 0 } }}
          onClick={onBodyClick}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML has been through DOMPurify
          dangerouslySetInnerHTML={{ __html: body.ok ? body.html : "" }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onAcknowledge}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

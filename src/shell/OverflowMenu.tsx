import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { ReactNode } from "react";
import { argbToCss } from "../config/muiTheme";
import type { AppBarAction, Color } from "../config/types";
import type { TextDirection } from "./locale";

const MENU_OFFSET_Y = 50;
const MENU_PADDING = 8;

export interface OverflowMenuProps {
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  readonly actions: readonly AppBarAction[];
  readonly run: (action: AppBarAction) => void;
  readonly background: Color;
  readonly direction: TextDirection;
  readonly label: string;
}

/** The app bar's popup menu of the actions that do not fit as buttons. */
export function OverflowMenu({
  anchor,
  onClose,
  actions,
  run,
  background,
  direction,
  label,
}: OverflowMenuProps): ReactNode {
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      // Opened 50 below the button's top, kept at its end edge so it stays on screen.
      anchorOrigin={{ vertical: "top", horizontal: "right" }}
      transformOrigin={{ vertical: "top", horizontal: "right" }}
      slotProps={{
        paper: {
          // The menu renders in a portal, outside the root's direction.
          dir: direction,
          sx: { mt: `${MENU_OFFSET_Y}px`, bgcolor: argbToCss(background) },
        },
        list: { sx: { py: `${MENU_PADDING}px` }, "aria-label": label },
      }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.id}
          onClick={() => {
            onClose();
            run(action);
          }}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}

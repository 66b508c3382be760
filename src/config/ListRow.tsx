import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { ConfigIcon } from "./ConfigIcon";
import type { IconThemeRef } from "./themeData";
import type { IconRef } from "./types";

/** The icon theme and title style that list rows take from the list around them (the drawer's). */
export interface ListRowLook {
  readonly icon: IconThemeRef;
  readonly title?: CSSProperties;
}

const DEFAULT_ICON_SIZE = 24;
const TITLE_GAP = 16;

const ListRowLookContext = createContext<ListRowLook | null>(null);

export function ListRowLookProvider({ look, children }: { look: ListRowLook; children: ReactNode }) {
  return <ListRowLookContext.Provider value={look}>{children}</ListRowLookContext.Provider>;
}

export interface ListRowProps {
  readonly icon: IconRef;
  readonly title: string;
  readonly onClick: () => void;
}

/**
 * A tappable row: the icon in the surrounding icon theme, in a box at least the icon's size
 * plus 5 wide, then the title in the surrounding title style. Without a surrounding look, the
 * toolkit's own (24 px, the text colour).
 */
export function ListRow({ icon, title, onClick }: ListRowProps): ReactNode {
  const look = useContext(ListRowLookContext);
  const size = look?.icon.size ?? DEFAULT_ICON_SIZE;
  // Inline styles rather than style props: a list draws a screenful of rows at once.
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon style={{ minWidth: size + 5, marginInlineEnd: TITLE_GAP, opacity: look?.icon.opacity }}>
        <ConfigIcon icon={icon} size={size} color={look?.icon.color} />
      </ListItemIcon>
      <ListItemText primary={title} slotProps={{ primary: { style: look?.title } }} />
    </ListItemButton>
  );
}

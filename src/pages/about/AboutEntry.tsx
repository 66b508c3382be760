import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useNavigator } from "../../shell/NavigatorView";
import { ABOUT_PATH } from "./aboutAction";

const ICON_SIZE = 24;

/** The drawer's last entry: closes the drawer, then opens the about page. */
export function AboutEntry() {
  const navigator = useNavigator();
  const open = () => {
    // The drawer is the top route; popping it first means coming back finds it closed.
    navigator.pop();
    void navigator.pushNamed(ABOUT_PATH);
  };
  return (
    <ListItemButton onClick={open}>
      <ListItemIcon sx={{ minWidth: ICON_SIZE + 5, mr: 2 }}>
        <InfoOutlined sx={{ fontSize: ICON_SIZE }} />
      </ListItemIcon>
      <ListItemText primary="About" />
    </ListItemButton>
  );
}

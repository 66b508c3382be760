import { ListRow } from "../../config/ListRow";
import { useNavigator } from "../../shell/NavigatorView";
import { ABOUT_PATH, aboutIcon } from "./aboutAction";

/** The drawer's last entry: closes the drawer, then opens the about page. Drawn like its neighbours. */
export function AboutEntry() {
  const navigator = useNavigator();
  const open = () => {
    // The drawer is the top route; popping it first means coming back finds it closed.
    navigator.pop();
    void navigator.pushNamed(ABOUT_PATH);
  };
  return <ListRow icon={aboutIcon} title="About" onClick={open} />;
}

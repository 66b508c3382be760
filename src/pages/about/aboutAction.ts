import type { AppBarAction, IconRef } from "../../config/types";

export const ABOUT_PATH = "/about";

/** info_outline in the Material icon font. */
export const aboutIcon: IconRef = {
  codePoint: 0xe33d,
  fontFamily: "MaterialIcons",
  matchTextDirection: false,
};

/** The app-bar action every page but the about page itself offers. */
export const aboutAction: AppBarAction = {
  id: "about",
  label: "About",
  icon: aboutIcon,
  run(context) {
    context.pushNamed(ABOUT_PATH);
  },
};

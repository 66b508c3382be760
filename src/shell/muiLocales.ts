import { arEG, arSA, arSD, faIR, heIL, psAF, urPK } from "@mui/material/locale";

export type MuiLocalization = typeof arEG;

/**
 * The toolkit's own texts (alert close buttons and the like) in the right-to-left languages the
 * app supports. A chunk of its own, fetched only on such a device.
 */
export function muiLocalizationFor(tag: string): MuiLocalization | undefined {
  const [language, region] = tag.split("-");
  switch (language) {
    case "ar":
      return region === "SA" ? arSA : region === "SD" ? arSD : arEG;
    case "fa":
      return faIR;
    case "he":
      return heIL;
    case "ps":
      return psAF;
    case "ur":
      return urPK;
    default:
      return undefined;
  }
}

import type { SvgIconComponent } from "@mui/icons-material";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import Cancel from "@mui/icons-material/Cancel";
import CurrencyExchange from "@mui/icons-material/CurrencyExchange";
import ErrorIcon from "@mui/icons-material/Error";
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Language from "@mui/icons-material/Language";
import MusicNote from "@mui/icons-material/MusicNote";
import Nightlight from "@mui/icons-material/Nightlight";
import Search from "@mui/icons-material/Search";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import SkipNext from "@mui/icons-material/SkipNext";
import SkipPrevious from "@mui/icons-material/SkipPrevious";
import type { IconRef } from "./types";

export interface MaterialIcon {
  readonly name: string;
  readonly Svg: SvgIconComponent;
  /** Drawn mirrored in right-to-left layouts whatever the reference says. */
  readonly mirrored: boolean;
}

/**
 * Material code points (the icon font's, which run in alphabetical order of name) of every icon
 * the template draws, each drawn by name from its own SVG module so only these reach the bundle.
 */
export const MATERIAL_ICONS: ReadonlyMap<number, MaterialIcon> = new Map<number, MaterialIcon>([
  [0xe415, { name: "music_note", Svg: MusicNote, mirrored: false }],
  [0xe5be, { name: "skip_previous", Svg: SkipPrevious, mirrored: false }],
  [0xe5bd, { name: "skip_next", Svg: SkipNext, mirrored: false }],
  [0xe2b8, { name: "format_list_bulleted", Svg: FormatListBulleted, mirrored: true }],
  [0xe42f, { name: "nightlight", Svg: Nightlight, mirrored: false }],
  [0xe139, { name: "cancel", Svg: Cancel, mirrored: false }],
  [0xe33d, { name: "info_outline", Svg: InfoOutlined, mirrored: false }],
  [0xe59c, { name: "shopping_cart", Svg: ShoppingCart, mirrored: false }],
  [0xe093, { name: "arrow_back_ios", Svg: ArrowBackIos, mirrored: true }],
  [0xe567, { name: "search", Svg: Search, mirrored: false }],
  [0xe237, { name: "error", Svg: ErrorIcon, mirrored: false }],
  [0xe366, { name: "language", Svg: Language, mirrored: false }],
  [0xf04dc, { name: "currency_exchange", Svg: CurrencyExchange, mirrored: false }],
  [0xe098, { name: "arrow_drop_down", Svg: ArrowDropDown, mirrored: false }],
]);

/** Material references for the template's own icons, so callers need not spell code points. */
const material = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: "MaterialIcons",
  matchTextDirection: false,
});
export const Icons = {
  musicNote: material(0xe415),
  skipPrevious: material(0xe5be),
  skipNext: material(0xe5bd),
  formatListBulleted: material(0xe2b8),
  nightlight: material(0xe42f),
  cancel: material(0xe139),
  infoOutline: material(0xe33d),
  shoppingCart: material(0xe59c),
  arrowBackIos: material(0xe093),
  search: material(0xe567),
  error: material(0xe237),
  language: material(0xe366),
  currencyExchange: material(0xf04dc),
  arrowDropDown: material(0xe098),
} as const satisfies Record<string, IconRef>;

/** Whether the icon should be flipped in the given direction. */
export function isMirrored(icon: IconRef, direction: "ltr" | "rtl"): boolean {
  if (direction !== "rtl") return false;
  if (icon.matchTextDirection) return true;
  return icon.fontFamily === "MaterialIcons" && (MATERIAL_ICONS.get(icon.codePoint)?.mirrored ?? false);
}

import { useTheme } from "@mui/material/styles";
import { usePlatform } from "../platform/platformScope";
import { isMirrored, MATERIAL_ICONS } from "./iconTable";
import { argbToCss } from "./muiTheme";
import type { Color, IconRef } from "./types";

export interface ConfigIconProps {
  readonly icon: IconRef;
  /** Logical pixels; 24 when not given. */
  readonly size?: number;
  /** ARGB; the surrounding text colour when not given. */
  readonly color?: Color;
  /** Names the icon for screen readers; without it the icon is decorative and hidden from them. */
  readonly label?: string;
}

/** A configured icon: Material ones through the code-point table, Font Awesome ones as glyphs. */
export function ConfigIcon({ icon, size = 24, color, label }: ConfigIconProps) {
  const fonts = usePlatform().fonts;
  const direction = useTheme().direction;
  const css = color === undefined ? "currentColor" : argbToCss(color);
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  const flip = isMirrored(icon, direction) ? "scaleX(-1)" : undefined;

  if (icon.fontFamily === "MaterialIcons") {
    const entry = MATERIAL_ICONS.get(icon.codePoint);
    if (entry) {
      return (
        <entry.Svg
          // MUI hides an SVG icon from screen readers unless it carries a title.
          titleAccess={label}
          data-icon={entry.name}
          sx={{ fontSize: size, color: css, transform: flip, display: "inline-block", flexShrink: 0 }}
        />
      );
    }
    // A code point outside the table still takes its space, so layouts do not jump.
    return (
      <span {...a11y} data-icon="unknown" style={{ display: "inline-block", width: size, height: size }} />
    );
  }

  return (
    <span
      {...a11y}
      data-icon={`fa-${icon.codePoint.toString(16)}`}
      style={{
        display: "inline-block",
        width: size,
        height: size,
        lineHeight: `${size}px`,
        fontSize: size,
        textAlign: "center",
        fontFamily: fonts.family(icon.fontFamily),
        fontWeight: 900,
        fontStyle: "normal",
        color: css,
        transform: flip,
        flexShrink: 0,
        userSelect: "none",
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}

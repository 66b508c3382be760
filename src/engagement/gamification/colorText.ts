const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * A colour text of the gamification service as 0xAARRGGBB: "#" signs dropped, then RRGGBB,
 * RRGGBBAA (alpha last), RGB or RGBA (each digit doubled). Any other form is undefined.
 */
export function parseColorText(text: string): number | undefined {
  const digits = text.replaceAll("#", "");
  let argb: string;
  switch (digits.length) {
    case 6:
      argb = `FF${digits}`;
      break;
    case 8:
      argb = `${digits.slice(6)}${digits.slice(0, 6)}`;
      break;
    case 3:
      argb = `FF${[...digits].map((d) => d + d).join("")}`;
      break;
    case 4: {
      const [r, g, b, a] = [...digits].map((d) => d + d);
      argb = `${a}${r}${g}${b}`;
      break;
    }
    default:
      return undefined;
  }
  return HEX8.test(argb) ? Number.parseInt(argb, 16) >>> 0 : undefined;
}

/** 0xAARRGGBB as a CSS colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

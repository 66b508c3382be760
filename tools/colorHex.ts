/** "#RRGGBB" of a 0xAARRGGBB colour (alpha dropped: manifests take opaque colours). */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
}

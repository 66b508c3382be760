const MAX_TITLE = 70;

/** Long titles keep their first 69 characters and "..."; counted in characters, not code units. */
export function searchTileTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > MAX_TITLE ? `${chars.slice(0, MAX_TITLE - 1).join("")}...` : title;
}

/**
 * Asset keys name files of the app bundle ("downloaded_assets/..."); the build serves them from
 * the site root, so a key becomes an absolute URL path.
 */
export function assetUrl(key: string): string {
  return `/${key.replace(/^\/+/, "")}`;
}

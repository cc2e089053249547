/**
 * Our pictures are drawn as SVG, while the documents and tables name them by
 * their historical ".png" file names: the same base name is served as ".svg".
 * Addresses from the network (http, https, data, blob) are returned untouched.
 */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  const local = path.replace(/^\/+/, '');
  if (!local.startsWith('assets/')) return path;
  return `/${local.replace(/\.(png|jpe?g|json)$/i, '.svg')}`;
}

/** The avatar picture of a player or user, 1 to 40. */
export function avatarUrl(avatar: number): string {
  return assetUrl(`assets/avatars/avatar${avatar}.png`);
}

/** A picture of ours under assets/graphics, by its file name ("music_button.png"). */
export function graphicUrl(fileName: string): string {
  return assetUrl(`assets/graphics/${fileName}`);
}

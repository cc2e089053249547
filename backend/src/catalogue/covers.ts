import { hashText, seededRandom } from './extract-audio';

/**
 * Pictures of the demo catalogue, drawn as small SVG documents and handed out
 * as data addresses, so they need neither files nor a server route.
 */

function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A square cover: a gradient behind a vinyl record, its colours from the hue. */
export function coverImageFor(id: string, hue: number): string {
  const random = seededRandom(hashText(id));
  const second = (hue + 30 + Math.floor(random() * 60)) % 360;
  const cx = 150 + Math.floor(random() * 60);
  const rings = Array.from(
    { length: 4 },
    (_, i) =>
      `<circle cx="${cx}" cy="150" r="${88 - i * 14}" fill="none" stroke="#ffffff" stroke-opacity="0.12"/>`,
  ).join('');
  const dots = Array.from({ length: 6 }, () => {
    const x = Math.floor(random() * 300);
    const y = Math.floor(random() * 300);
    const r = 6 + Math.floor(random() * 18);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="0.18"/>`;
  }).join('');
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},80%,60%)"/><stop offset="1" stop-color="hsl(${second},75%,42%)"/>` +
      `</linearGradient></defs><rect width="300" height="300" fill="url(#g)"/>${dots}` +
      `<circle cx="${cx}" cy="150" r="100" fill="#1d1f2e"/>${rings}` +
      `<circle cx="${cx}" cy="150" r="30" fill="hsl(${second},85%,65%)"/><circle cx="${cx}" cy="150" r="5" fill="#1d1f2e"/></svg>`,
  );
}

/** A wide banner for a category tile. */
export function categoryBackgroundFor(id: string, hue: number): string {
  const random = seededRandom(hashText(id));
  const waves = Array.from({ length: 3 }, (_, i) => {
    const y = 60 + i * 40 + Math.floor(random() * 20);
    return `<path d="M0 ${y} Q100 ${y - 40} 200 ${y} T400 ${y} V200 H0 Z" fill="#ffffff" fill-opacity="${0.1 + i * 0.05}"/>`;
  }).join('');
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200" width="400" height="200">` +
      `<rect width="400" height="200" fill="hsl(${hue},70%,55%)"/>${waves}</svg>`,
  );
}

/** A round portrait of an artist: the initials on a disc of the artist's own colour. */
export function artistImageFor(artist: string): string {
  const hue = hashText(artist) % 360;
  const initials = artist
    .split(/\s+/)
    .filter((word) => /^\p{Lu}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
  const label = (initials || artist.slice(0, 1)).replace(/[<>&"']/g, '');
  return dataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
      `<rect width="200" height="200" fill="hsl(${hue},65%,55%)"/>` +
      `<circle cx="100" cy="80" r="38" fill="#ffffff" fill-opacity="0.85"/>` +
      `<path d="M30 200 C40 130 160 130 170 200 Z" fill="#ffffff" fill-opacity="0.85"/>` +
      `<text x="100" y="92" font-family="Nunito, sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="hsl(${hue},65%,35%)">${label}</text></svg>`,
  );
}

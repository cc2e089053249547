// Draws the lounge's own pictures as SVG: the host's crown, the two tab icons
// and the two pictures of the host's change buttons.
// Usage: node scripts/draw-lounge-assets.mjs   (writes under app/public/assets/graphics)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = 'app/public/assets/graphics';
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
const write = (name, content) => writeFileSync(join(folder, name), content);

// The host's crown: three points and a band, drawn in the primary blue.
write(
  'crown.svg',
  svg(
    32,
    24,
    `<path d="M3 19 L1 5 L9 11 L16 2 L23 11 L31 5 L29 19 Z" fill="#50a3fe"/>` +
      `<rect x="3" y="19" width="26" height="4" rx="1.5" fill="#2f7fd8"/>` +
      `<circle cx="16" cy="13" r="2.2" fill="#ffc107"/>`,
  ),
);

// The players tab: a small figure with a racket.
write(
  'tennis_player.svg',
  svg(
    48,
    48,
    `<circle cx="18" cy="10" r="6" fill="#2d3047"/>` +
      `<path d="M10 42 L14 22 Q18 18 22 22 L26 42 Z" fill="#50a3fe"/>` +
      `<path d="M22 24 L32 18" stroke="#2d3047" stroke-width="3" stroke-linecap="round"/>` +
      `<ellipse cx="37" cy="13" rx="7" ry="9" transform="rotate(35 37 13)" fill="none" stroke="#ffc107" stroke-width="3"/>`,
  ),
);

// The chat tab: a speech bubble with three dots.
write(
  'message.svg',
  svg(
    48,
    48,
    `<path d="M6 8 H42 Q44 8 44 10 V32 Q44 34 42 34 H20 L10 42 V34 H6 Q4 34 4 32 V10 Q4 8 6 8 Z" fill="#50a3fe"/>` +
      `<circle cx="15" cy="21" r="3" fill="#ffffff"/><circle cx="24" cy="21" r="3" fill="#ffffff"/>` +
      `<circle cx="33" cy="21" r="3" fill="#ffffff"/>`,
  ),
);

// Change of playlist: a stack of records with a turning arrow.
write(
  'change_playlist.svg',
  svg(
    48,
    48,
    `<circle cx="20" cy="24" r="15" fill="#2d3047"/><circle cx="20" cy="24" r="5" fill="#ffc107"/>` +
      `<circle cx="20" cy="24" r="10" fill="none" stroke="#4a4e6b" stroke-width="1.5"/>` +
      `<path d="M34 10 A16 16 0 0 1 42 30" fill="none" stroke="#3ccf7a" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M37 28 L42 34 L46 27 Z" fill="#3ccf7a"/>`,
  ),
);

// Change of mode: two crossing arrows over a game pad.
write(
  'change_game_mode.svg',
  svg(
    48,
    48,
    `<rect x="4" y="16" width="40" height="22" rx="11" fill="#a57cf7"/>` +
      `<path d="M13 23 V31 M9 27 H17" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="32" cy="24" r="2.5" fill="#ffffff"/><circle cx="37" cy="29" r="2.5" fill="#ffffff"/>` +
      `<path d="M14 10 H34 L30 6 M34 10 L30 14" fill="none" stroke="#ff7a59" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
console.log('drew the lounge pictures');

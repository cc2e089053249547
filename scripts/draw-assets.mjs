// Draws the app's own pictures as SVG: the 40 avatars, the trophies and their
// achievement artwork, the loading animation and the game graphics.
// Usage: node scripts/draw-assets.mjs   (writes under app/public/assets)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The path is relative, so the script has to be run from the repository root; from another
 * directory it would build a new app/public/assets tree there.
 */
const root = 'app/public/assets';
/**
 * Takes a folder under root, a file name with its extension and the SVG text. An existing file of
 * that name is overwritten, but a picture dropped from this script stays on disk until it is
 * deleted by hand.
 */
const write = (folder, name, svg) => {
  // With recursive set, missing parents are created and an existing folder is no error, so each
  // write can call this without checking first.
  mkdirSync(join(root, folder), { recursive: true });
  // Trimming and then adding one newline gives every file the same ending, however its template
  // was written.
  writeFileSync(join(root, folder, name), `${svg.trim()}\n`);
};
/**
 * The viewBox equals the pixel size, so coordinates in a body are plain pixels from the top left
 * corner, with y growing downwards. The body is pasted in unescaped: text holding & or < has to be
 * escaped by the caller.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// ---------------------------------------------------------------- avatars
const backgrounds = [
  '#50a3fe',
  '#ffc107',
  '#3ccf7a',
  '#ff7a59',
  '#a57cf7',
  '#22c3c9',
  '#ff5fa2',
  '#7d8cff',
  '#f5a524',
  '#5fd0a0',
];
/**
 * The avatar loop writes the lengths of these lists into its moduli (10, 5 and 6). An added entry
 * is not picked until its modulus grows, and a removed one would put the word undefined into a
 * fill.
 */
const skins = ['#ffd9b8', '#f0b98d', '#c98a5b', '#8d5a3b', '#ffe7d1'];
/**
 * Used twice per avatar with different steps: once for the hair and once for the shoulders.
 */
const hairColours = ['#2d3047', '#6b3e26', '#e8b64c', '#d9534f', '#4a4a8a', '#f3f3f3'];

/**
 * Returns the hair for styles 0 to 5, where 5 falls to the default. The shapes are placed for the
 * head circle drawn in the avatar loop, centre 64,70 and radius 34, and must be painted after it.
 */
function hair(style, colour) {
  switch (style) {
    case 0: // spikes
      return `<path d="M34 58 L40 30 L50 46 L58 24 L66 44 L76 22 L82 44 L92 30 L94 58 Z" fill="${colour}"/>`;
    case 1: // bowl cut
      return `<path d="M30 64 C30 34 98 34 98 64 L98 56 C90 50 80 48 64 48 C48 48 38 50 30 56 Z" fill="${colour}"/><path d="M30 64 C28 36 100 36 98 64 C86 52 42 52 30 64 Z" fill="${colour}"/>`;
    case 2: // bun
      return `<circle cx="64" cy="26" r="12" fill="${colour}"/><path d="M32 62 C32 36 96 36 96 62 C84 48 44 48 32 62 Z" fill="${colour}"/>`;
    case 3: // cap
      // The cap has fixed colours and ignores the colour argument, so avatars with this style show
      // no hair colour. The peak runs to x 112, past the head's right edge at 98.
      return `<path d="M30 58 C30 30 98 30 98 58 Z" fill="#2d3047"/><path d="M64 58 L112 58 C112 64 100 66 90 64 L64 62 Z" fill="#2d3047"/><circle cx="64" cy="33" r="4" fill="#ffc107"/>`;
    case 4: // curls
      // Seven overlapping circles follow half a sine wave: the ends sit at y 44 and the middle
      // one, k = 3, at x 63.9 and y 32, which makes the row arch over the head.
      return [0, 1, 2, 3, 4, 5, 6]
        .map(
          (k) =>
            `<circle cx="${36 + k * 9.3}" cy="${44 - Math.sin((k / 6) * Math.PI) * 12}" r="10" fill="${colour}"/>`,
        )
        .join('');
    default: // long hair
      // The first path goes down both sides to y 100 and turns back along an inner curve, leaving
      // the face uncovered; the second adds the fringe.
      return `<path d="M28 100 C22 40 106 40 100 100 L92 100 C94 66 86 52 64 50 C42 52 34 66 36 100 Z" fill="${colour}"/><path d="M32 60 C34 38 94 38 96 60 C80 50 48 50 32 60 Z" fill="${colour}"/>`;
  }
}

/**
 * Styles 0 to 3, one for each block of ten avatars. Backgrounds repeat every ten, so two avatars
 * with the same background always differ in their eyes, which keeps all 40 pictures distinct.
 */
function eyes(style) {
  switch (style) {
    case 0:
      return '<circle cx="52" cy="68" r="5" fill="#2d3047"/><circle cx="76" cy="68" r="5" fill="#2d3047"/><circle cx="53.5" cy="66.5" r="1.6" fill="#fff"/><circle cx="77.5" cy="66.5" r="1.6" fill="#fff"/>';
    case 1:
      return '<path d="M46 70 Q52 62 58 70 M70 70 Q76 62 82 70" stroke="#2d3047" stroke-width="4" fill="none" stroke-linecap="round"/>';
    case 2:
      return '<rect x="40" y="61" width="20" height="13" rx="5" fill="#2d3047"/><rect x="68" y="61" width="20" height="13" rx="5" fill="#2d3047"/><path d="M60 66 H68" stroke="#2d3047" stroke-width="3"/><path d="M44 64 L50 64" stroke="#fff" stroke-width="2" stroke-linecap="round"/>';
    default:
      // One round eye and one flat line make a wink; style 3 lands here.
      return '<circle cx="52" cy="68" r="5" fill="#2d3047"/><path d="M70 68 H82" stroke="#2d3047" stroke-width="4" stroke-linecap="round"/>';
  }
}

/**
 * Styles 0 to 3, with 3 falling to the default. The shapes are centred near x 64, like the head.
 */
function mouth(style) {
  switch (style) {
    case 0:
      return '<path d="M52 84 Q64 96 76 84" stroke="#2d3047" stroke-width="4" fill="none" stroke-linecap="round"/>';
    case 1:
      return '<path d="M52 83 Q64 100 76 83 Z" fill="#2d3047"/><path d="M57 90 Q64 95 71 90 Z" fill="#ff7a8a"/>';
    case 2:
      return '<ellipse cx="64" cy="88" rx="6" ry="7" fill="#2d3047"/>';
    default:
      return '<path d="M54 86 Q64 90 74 84" stroke="#2d3047" stroke-width="4" fill="none" stroke-linecap="round"/>';
  }
}

/**
 * Kind 0 is headphones and kind 1 a note; any other kind gives an empty string, which adds nothing
 * when the avatar's parts are joined.
 */
function accessory(kind) {
  if (kind === 0)
    // headphones
    return '<path d="M26 74 C24 30 104 30 102 74" stroke="#2d3047" stroke-width="6" fill="none"/><rect x="18" y="66" width="14" height="24" rx="6" fill="#2d3047"/><rect x="96" y="66" width="14" height="24" rx="6" fill="#2d3047"/>';
  if (kind === 1)
    // a music note beside the face
    return '<g fill="#fff" opacity="0.9"><ellipse cx="104" cy="40" rx="7" ry="5"/><rect x="109" y="16" width="3" height="24"/><path d="M112 16 q8 4 6 12 q-2 -6 -6 -6 z"/></g>';
  return '';
}

// Every feature is computed from i with no randomness, so a rerun draws the same 40 faces.
// Changing a formula or reordering a list changes the face behind an existing avatar number.
for (let i = 0; i < 40; i++) {
  // File names count from 1 to 40, while the choices below use the zero-based i.
  const n = i + 1;
  const bg = backgrounds[i % 10];
  // The step of 3 shares no factor with 5, so all five skins come up: i = 0 to 4 picks 0, 3, 1, 4,
  // 2.
  const skin = skins[(i * 3) % 5];
  // The added block number shifts the style against the hair colour, which also repeats every six;
  // without it each style would keep one colour. For i = 0 style and colour are both 0, while i =
  // 12 gives (84 + 1) % 6 = 1 with colour 0 again.
  const hairStyle = (i * 7 + Math.floor(i / 10)) % 6;
  // SVG paints in order, so this list runs from back to front: disc, shoulders, neck, head,
  // cheeks, hair, eyes, mouth, accessory. Headphones win over the note when both tests hold, as
  // for i = 12; i = 2 gets the note and i = 1 nothing.
  const body = [
    `<circle cx="64" cy="64" r="64" fill="${bg}"/>`,
    `<circle cx="64" cy="64" r="58" fill="#fff" opacity="0.12"/>`,
    `<path d="M24 128 C28 104 100 104 104 128 Z" fill="${hairColours[(i + 2) % 6]}" opacity="0.85"/>`,
    `<rect x="56" y="92" width="16" height="16" rx="6" fill="${skin}"/>`,
    `<circle cx="64" cy="70" r="34" fill="${skin}"/>`,
    `<circle cx="44" cy="80" r="5" fill="#ff8a8a" opacity="0.45"/><circle cx="84" cy="80" r="5" fill="#ff8a8a" opacity="0.45"/>`,
    hair(hairStyle, hairColours[(i * 5) % 6]),
    eyes(Math.floor(i / 10)),
    mouth((i * 3 + 1) % 4),
    accessory(i % 3 === 0 ? 0 : i % 5 === 2 ? 1 : 2),
  ].join('');
  write('avatars', `avatar${n}.svg`, svg(128, 128, body));
}

// ---------------------------------------------------------------- trophies
const metals = {
  gold: ['#ffd54a', '#e0a800', '#fff1a8'],
  silver: ['#dfe6ee', '#9aa8b8', '#ffffff'],
  bronze: ['#e2a06a', '#a8612f', '#f7cfa8'],
  platinum: ['#c8f1ff', '#6cc4e6', '#ffffff'],
  top_rank: ['#b48cff', '#7a4fe0', '#e6d9ff'],
  default: ['#ffc107', '#d39e00', '#ffe9a0'],
};

/**
 * Draws a 128 by 128 cup from a triple of main, dark and shine colours, in that order. Each star
 * is ten points at 36 degree steps, starting straight up and alternating between the full radius
 * and 0.45 of it.
 */
function cup([light, dark, shine], stars, label = '') {
  const starPath = (cx, cy, r) => {
    const points = [];
    for (let k = 0; k < 10; k++) {
      const a = -Math.PI / 2 + (k * Math.PI) / 5;
      const rr = k % 2 === 0 ? r : r * 0.45;
      points.push(`${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr).toFixed(1)}`);
    }
    // Outlined in the cup's dark colour: plain white is lost on the pale silver and platinum cups.
    return `<polygon points="${points.join(' ')}" fill="#fff" stroke="${dark}" stroke-width="1.5" stroke-linejoin="round"/>`;
  };
  // Centres the row on x 64 at a spacing of 16: one star sits at 64, two at 56 and 72, three at
  // 48, 64 and 80. None gives an empty string. A fourth would put the first at 40, its tip past
  // the cup's edge at 34.
  const starRow = Array.from({ length: stars }, (_, k) =>
    starPath(64 + (k - (stars - 1) / 2) * 16, 52, 7),
  ).join('');
  // The stars come after the cup and the label last, on top of the light base it is printed on. An
  // empty label leaves out the text element altogether.
  return svg(
    128,
    128,
    `<path d="M34 24 H94 V50 C94 72 80 84 64 84 C48 84 34 72 34 50 Z" fill="${light}"/>` +
      `<path d="M34 30 C14 30 14 62 40 66" stroke="${dark}" stroke-width="7" fill="none"/>` +
      `<path d="M94 30 C114 30 114 62 88 66" stroke="${dark}" stroke-width="7" fill="none"/>` +
      `<path d="M44 30 C44 60 50 72 58 78" stroke="${shine}" stroke-width="5" fill="none" opacity="0.8" stroke-linecap="round"/>` +
      `<rect x="56" y="82" width="16" height="16" fill="${dark}"/>` +
      `<rect x="40" y="96" width="48" height="12" rx="4" fill="${dark}"/>` +
      `<rect x="32" y="106" width="64" height="14" rx="5" fill="${light}"/>` +
      starRow +
      (label
        ? `<text x="64" y="118" font-family="Nunito, sans-serif" font-weight="800" font-size="11" text-anchor="middle" fill="#2d3047">${label}</text>`
        : ''),
  );
}

for (const metal of ['gold', 'silver', 'bronze']) {
  // The one-star file carries no digit; only two and three stars are numbered, as in gold.svg,
  // gold2.svg and gold3.svg.
  write('trophies', `${metal}.svg`, cup(metals[metal], 1));
  write('trophies', `${metal}2.svg`, cup(metals[metal], 2));
  write('trophies', `${metal}3.svg`, cup(metals[metal], 3));
}
// These three have a single form with a fixed number of stars, so there are no numbered variants.
write('trophies', 'platinum.svg', cup(metals.platinum, 3));
write('trophies', 'top_rank.svg', cup(metals.top_rank, 1, '#1'));
write('trophies', 'default.svg', cup(metals.default, 0));
// Here the dark colour of the triple fills the outer disc and the main colour the inner one; the
// shine is not used.
for (const [name, colours, text] of [
  ['live_top1', metals.gold, 'TOP 1'],
  ['live_top10', metals.silver, 'TOP 10'],
  ['live_top25', metals.bronze, 'TOP 25'],
  ['live_top50', metals.platinum, 'TOP 50'],
]) {
  // A picture draws its text in a fallback font, wider than Nunito: two-digit bands are fitted to the inner circle.
  const long = text.length > 5;
  // TOP 1 has five characters and keeps its natural width; TOP 10 has six and is squeezed or
  // stretched to 58 units, inside the inner circle's 72. The leading space is needed because the
  // attributes are pasted straight after another one.
  const fit = long ? ' textLength="58" lengthAdjust="spacingAndGlyphs"' : '';
  write(
    'trophies',
    `${name}.svg`,
    svg(
      128,
      128,
      `<circle cx="64" cy="58" r="44" fill="${colours[1]}"/><circle cx="64" cy="58" r="36" fill="${colours[0]}"/>` +
        `<path d="M44 96 L34 124 L50 116 L58 128 L64 100 Z M84 96 L94 124 L78 116 L70 128 L64 100 Z" fill="#ff5a5f"/>` +
        `<text x="64" y="${long ? 65 : 66}" font-family="Nunito, sans-serif" font-weight="800" font-size="${long ? 18 : 20}"${fit} text-anchor="middle" fill="#2d3047">${text}</text>`,
    ),
  );
}

// Achievement artwork of the trophy dialog: larger cups, stars and the banner.
for (const [name, colours, stars] of [
  ['gold', metals.gold, 1],
  ['gold2', metals.gold, 2],
  ['gold3', metals.gold, 3],
  ['silver', metals.silver, 1],
  ['silver2', metals.silver, 2],
  ['silver3', metals.silver, 3],
  ['bronze', metals.bronze, 1],
  ['bronze2', metals.bronze, 2],
  ['bronze3', metals.bronze, 3],
  ['platinum', metals.platinum, 3],
  ['top_rank', metals.top_rank, 1],
  ['default', metals.default, 0],
]) {
  // The same drawing as in the trophies folder, except that no label is passed, so top_rank has no
  // #1 here.
  write('trophies_achievement', `${name}.svg`, cup(colours, stars));
}
/**
 * A four-pointed star: tips at distance r up, right, down and left, joined through points 0.3 r
 * out on the diagonals. For 20,60 and r 14 the top tip is 20,46 and the next inner point
 * 24.2,55.8.
 */
const sparkle = (x, y, r, colour) =>
  `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="${colour}"/>`;
// These colours repeat the main colour of each entry in metals by hand, so a change of metal has
// to be made in both places.
for (const [name, colour] of [
  ['stars_gold', '#ffd54a'],
  ['stars_silver', '#dfe6ee'],
  ['stars_bronze', '#e2a06a'],
  ['stars_platinum', '#c8f1ff'],
  ['stars_top_rank', '#b48cff'],
]) {
  // The sparkles mirror each other around x 110 and leave the centre empty. The white ones stay
  // white for every metal.
  write(
    'trophies_achievement',
    `${name}.svg`,
    svg(
      220,
      120,
      sparkle(20, 60, 14, colour) +
        sparkle(60, 24, 10, colour) +
        sparkle(110, 12, 8, '#fff') +
        sparkle(160, 24, 10, colour) +
        sparkle(200, 60, 14, colour) +
        sparkle(40, 100, 7, '#fff') +
        sparkle(180, 100, 7, '#fff'),
    ),
  );
}
// The tails are painted first and reach 8 units under the ribbon on each side, so no gap shows at
// the joins.
write(
  'trophies_achievement',
  'banner.svg',
  svg(
    200,
    60,
    '<path d="M0 12 H24 V48 H0 L10 30 Z M200 12 H176 V48 H200 L190 30 Z" fill="#c9373c"/><rect x="16" y="4" width="168" height="40" rx="6" fill="#ff5a5f"/>',
  ),
);
// The glow fades to fully transparent at the rim, which leaves the disc without a hard edge. The
// gradient's id and the url(#g) fill have to change together.
write(
  'trophies_achievement',
  'live_background.svg',
  svg(
    300,
    300,
    '<defs><radialGradient id="g"><stop offset="0" stop-color="#fff6c8"/><stop offset="1" stop-color="#ffc107" stop-opacity="0"/></radialGradient></defs>' +
      '<circle cx="150" cy="150" r="150" fill="url(#g)"/>' +
      Array.from({ length: 12 }, (_, k) => {
        // Twelve rays, one every 30 degrees.
        const a = (k * Math.PI) / 6;
        // Each ray spans 0.12 radians either side of its angle, about 14 degrees in all, so the
        // gaps are slightly wider than the rays. For k = 0 its outer corners are 298.9,132.0 and
        // 298.9,168.0.
        return `<path d="M150 150 L${(150 + Math.cos(a - 0.12) * 150).toFixed(1)} ${(150 + Math.sin(a - 0.12) * 150).toFixed(1)} L${(150 + Math.cos(a + 0.12) * 150).toFixed(1)} ${(150 + Math.sin(a + 0.12) * 150).toFixed(1)} Z" fill="#fff" opacity="0.35"/>`;
      }).join(''),
  ),
);

// ---------------------------------------------------------------- loading animation
write(
  'animations',
  'loading.svg',
  svg(
    100,
    100,
    '<circle cx="50" cy="50" r="46" fill="#ffffff" opacity="0.92"/>' +
      [0, 1, 2, 3, 4]
        .map(
          (k) =>
            `<rect x="${23 + k * 11}" y="35" width="7" height="30" rx="3.5" fill="${k % 2 ? '#ffc107' : '#50a3fe'}">` +
            `<animate attributeName="height" values="10;34;10" dur="0.9s" begin="${(k * 0.15).toFixed(2)}s" repeatCount="indefinite"/>` +
            `<animate attributeName="y" values="45;33;45" dur="0.9s" begin="${(k * 0.15).toFixed(2)}s" repeatCount="indefinite"/>` +
            '</rect>',
        )
        .join(''),
  ),
);

// ---------------------------------------------------------------- game graphics
const note = (x, y, s, colour, opacity = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${colour}" opacity="${opacity}"><ellipse cx="10" cy="40" rx="10" ry="7"/><ellipse cx="38" cy="34" rx="10" ry="7"/><rect x="17" y="4" width="4" height="36"/><rect x="45" y="0" width="4" height="34"/><path d="M17 4 L49 -2 V8 L17 14 Z"/></g>`;

/**
 * Keys are complete file names and values finished SVG text. The values are built as this object
 * is evaluated, so the note and sparkle helpers must be defined above it. In the four-bar logo, y
 * plus height is 18 in every row, which stands the bars on one line.
 */
const graphics = {
  'music_button.svg': svg(100, 80, note(30, 24, 1.2, '#ffffff', 0.35)),
  'game_question.svg': svg(
    90,
    90,
    '<circle cx="45" cy="45" r="45" fill="#2d3047"/><circle cx="45" cy="45" r="38" fill="#50a3fe"/>' +
      '<text x="45" y="62" font-family="Nunito, sans-serif" font-weight="800" font-size="48" text-anchor="middle" fill="#ffc107">?</text>',
  ),
  'game_decoration4.svg': svg(60, 40, note(6, 4, 0.7, '#ffc107', 0.7)),
  'game_decoration5.svg': svg(
    60,
    40,
    `${sparkle(14, 14, 10, '#ffc107')}${sparkle(40, 26, 7, '#50a3fe')}${sparkle(52, 10, 4, '#ffc107')}`,
  ),
  'game_music_found.svg': svg(
    24,
    24,
    '<circle cx="12" cy="12" r="12" fill="#3ccf7a"/><g fill="#fff"><ellipse cx="9" cy="16.5" rx="3.2" ry="2.4"/><rect x="11" y="5" width="1.8" height="11.5"/><path d="M12.8 5 q4 1 4 4.5 q-1.6 -2 -4 -2 z"/></g>',
  ),
  'game_artist_found.svg': svg(
    24,
    24,
    '<circle cx="12" cy="12" r="12" fill="#50a3fe"/><circle cx="12" cy="9" r="4" fill="#fff"/><path d="M5 19 C6 13.5 18 13.5 19 19 Z" fill="#fff"/>',
  ),
  'knockout_game_over.svg': svg(
    24,
    24,
    '<circle cx="12" cy="12" r="12" fill="#ff5a5f"/><path d="M7.5 7.5 L16.5 16.5 M16.5 7.5 L7.5 16.5" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ),
  'check.svg': svg(
    24,
    24,
    '<path d="M5 12.5 L10 17.5 L19 7" stroke="#ffffff" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'deezer_logo.svg': svg(
    24,
    24,
    '<rect width="24" height="24" rx="6" fill="#2d3047"/>' +
      [
        [4, 15, 3, '#ff5fa2'],
        [8, 11, 7, '#ffc107'],
        [12, 7, 11, '#3ccf7a'],
        [16, 10, 8, '#50a3fe'],
      ]
        .map(([x, y, h, c]) => `<rect x="${x}" y="${y}" width="3" height="${h}" rx="1" fill="${c}"/>`)
        .join(''),
  ),
  'arrow_left.svg': svg(
    48,
    48,
    '<circle cx="24" cy="24" r="22" fill="#ffc107"/><path d="M28 14 L18 24 L28 34" stroke="#2d3047" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'arrow_right.svg': svg(
    48,
    48,
    '<circle cx="24" cy="24" r="22" fill="#ffc107"/><path d="M20 14 L30 24 L20 34" stroke="#2d3047" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};
// draw-lounge-assets.mjs writes other names into this same folder and relies on it already
// existing.
for (const [name, content] of Object.entries(graphics)) write('graphics', name, content);

// All writes are synchronous and a failing one throws, so this line appears only once every
// picture is on disk; after a failure the files written earlier remain.
console.log('drawn');

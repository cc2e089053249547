// Draws the game screens' own pictures as SVG: the hint tab, the keyboard
// button, the empty history, the score boxes' decorations, the how-to-play
// dialog's pictures and the listening waveform.
// Usage: node scripts/draw-game-screen-assets.mjs   (writes under app/public/assets)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The path is relative to the working directory, so the script has to start from the folder that
 * holds app; started elsewhere, it would build a new tree there.
 */
const root = 'app/public/assets';
/**
 * Replaces the named file on each run; the trim and the added newline leave exactly one line break
 * at its end.
 */
const write = (folder, name, body) => {
  mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, folder, name), `${body.trim()}\n`);
};
/**
 * Width, height and viewBox share the same numbers, so one drawing unit is one pixel at natural
 * size and a shape reaching past w or h is cut off.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const ink = '#2d3047';
const blue = '#50a3fe';
const amber = '#ffc107';
const green = '#3ccf7a';
const red = '#ff5a5f';

// A light bulb with four little choice squares: the hint.
write(
  'graphics',
  'hint.svg',
  svg(
    64,
    64,
    `<path d="M32 6c-11 0-19 8-19 18 0 7 4 11 7 14 2 2 3 4 3 7h18c0-3 1-5 3-7 3-3 7-7 7-14 0-10-8-18-19-18z" fill="${amber}" stroke="${ink}" stroke-width="3"/>
     <rect x="23" y="48" width="18" height="5" rx="2" fill="${ink}"/><rect x="25" y="55" width="14" height="4" rx="2" fill="${ink}"/>
     <rect x="24" y="18" width="7" height="7" rx="1.5" fill="#fff"/><rect x="33" y="18" width="7" height="7" rx="1.5" fill="#fff"/>
     <rect x="24" y="27" width="7" height="7" rx="1.5" fill="#fff"/><rect x="33" y="27" width="7" height="7" rx="1.5" fill="${green}"/>`,
  ),
);

// A keyboard in a white round button.
const keys = [];
// The keys span x 17 to 47 + 5.5 = 52.5 and y 27 to 39 + 4.5 = 43.5, which keeps them inside the
// body (x 13 to 57) and above the long bar at y 45.
for (let row = 0; row < 3; row++) {
  for (let col = 0; col < 5; col++)
    keys.push(
      `<rect x="${17 + col * 7.5}" y="${27 + row * 6}" width="5.5" height="4.5" rx="1" fill="${ink}"/>`,
    );
}
write(
  'graphics',
  'keyboard.svg',
  svg(
    70,
    70,
    `<circle cx="35" cy="35" r="33" fill="#fff"/><circle cx="35" cy="35" r="33" fill="none" stroke="#d7e8ff" stroke-width="3"/>
     <rect x="13" y="23" width="44" height="26" rx="5" fill="#e8f2ff" stroke="${ink}" stroke-width="2.5"/>${keys.join('')}
     <rect x="24" y="45" width="22" height="2.5" rx="1" fill="${ink}"/>`,
  ),
);

// An empty record sleeve: no track played yet.
write(
  'graphics',
  'game_no_history.svg',
  svg(
    160,
    120,
    `<rect x="20" y="14" width="92" height="92" rx="8" fill="${blue}"/><circle cx="106" cy="60" r="42" fill="${ink}"/>
     <circle cx="106" cy="60" r="30" fill="none" stroke="#4a4f6e" stroke-width="2"/><circle cx="106" cy="60" r="12" fill="${amber}"/>
     <circle cx="106" cy="60" r="3" fill="${ink}"/><rect x="20" y="14" width="56" height="92" rx="8" fill="${blue}"/>
     <path d="M34 44h26M34 56h20M34 68h24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  ),
);

// The multiple-choice page's score boxes: a star and a trophy cup.
write(
  'graphics',
  'game_decoration.svg',
  svg(
    48,
    48,
    `<path d="M24 4l6 13 14 2-10 10 2 14-12-7-12 7 2-14L4 19l14-2z" fill="${amber}" stroke="${ink}" stroke-width="2.5" stroke-linejoin="round"/>`,
  ),
);
// The bowl's half circle has radius 10 and starts at y 18, so its lowest point is 28, where the
// stem begins; the stem's 8 units end on the base at 36.
write(
  'graphics',
  'game_decoration2.svg',
  svg(
    48,
    48,
    `<path d="M14 6h20v12a10 10 0 0 1-20 0z" fill="${amber}" stroke="${ink}" stroke-width="2.5"/>
     <path d="M14 10H7c0 7 3 10 8 10M34 10h7c0 7-3 10-8 10" fill="none" stroke="${ink}" stroke-width="2.5"/>
     <rect x="21" y="28" width="6" height="8" fill="${ink}"/><rect x="14" y="36" width="20" height="6" rx="2" fill="${ink}"/>`,
  ),
);

// The how-to-play dialog (its music note is the onboarding's own).
write(
  'graphics',
  'close.svg',
  svg(
    32,
    32,
    `<circle cx="16" cy="16" r="15" fill="${ink}"/><path d="M10 10l12 12M22 10L10 22" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ),
);
write(
  'graphics',
  'decoration_stars.svg',
  svg(
    64,
    48,
    `<path d="M44 4l4 9 10 1-7 7 2 10-9-5-9 5 2-10-7-7 10-1z" fill="#fff" opacity="0.9"/>
     <path d="M16 22l3 6 6 1-4 4 1 6-6-3-6 3 1-6-4-4 6-1z" fill="#fff" opacity="0.75"/>
     <circle cx="58" cy="40" r="3" fill="#fff" opacity="0.8"/>`,
  ),
);
// Later shapes paint over earlier ones, so the hand and hub have to follow the red wedge to stay
// visible.
write(
  'graphics',
  'stopwatch.svg',
  svg(
    57,
    64,
    `<rect x="22" y="2" width="13" height="7" rx="2" fill="${ink}"/><rect x="26" y="8" width="5" height="6" fill="${ink}"/>
     <circle cx="28.5" cy="38" r="23" fill="#fff" stroke="${ink}" stroke-width="4"/>
     <path d="M28.5 38V22a16 16 0 0 1 15.5 12z" fill="${red}"/><path d="M28.5 38l9-9" stroke="${ink}" stroke-width="3.5" stroke-linecap="round"/>
     <circle cx="28.5" cy="38" r="3" fill="${ink}"/>`,
  ),
);
// The tick needs fill="none", as SVG would otherwise fill the corner of the open path with black.
write(
  'graphics',
  'success.svg',
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="${green}"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
write(
  'graphics',
  'error.svg',
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="${red}"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
);

// The listening waveform: white bars that rise and fall in a loop.
const bars = [];
/**
 * With a step of 11 the last bar starts at 6 + 20 * 11 = 226 and ends at 232, inside the 240 wide
 * picture; more bars need a wider one.
 */
const count = 21;
for (let i = 0; i < count; i++) {
  const x = 6 + i * 11;
  // Remainders scatter the values without randomness, so each run writes the same file. Here the
  // heights cycle through 6, 10, 14, 8, 12.
  const low = 6 + ((i * 7) % 5) * 2;
  // Cycles through 18, 48, 43, 38, 33, 28, 23: always above the largest low of 14, and short
  // enough for the height of 60.
  const high = 18 + ((i * 13) % 7) * 5;
  const begin = ((i * 37) % 10) / 10;
  // A rect grows downwards from its top edge, so y is animated along with height to keep the bar
  // centred on 30. Bar 1 goes from height 10 at y 25 to height 48 at y 6 and back. Both animations
  // need the same dur and begin, and ending on the starting value avoids a jump at each repeat.
  bars.push(
    `<rect x="${x}" y="${30 - low / 2}" width="6" height="${low}" rx="3" fill="#fff">` +
      `<animate attributeName="height" values="${low};${high};${low}" dur="0.9s" begin="${begin}s" repeatCount="indefinite"/>` +
      `<animate attributeName="y" values="${30 - low / 2};${30 - high / 2};${30 - low / 2}" dur="0.9s" begin="${begin}s" repeatCount="indefinite"/>` +
      `</rect>`,
  );
}
write('animations', 'waveforms.svg', svg(240, 60, bars.join('')));

// Draws the phone shells' launcher icons and launch screens from our own SVG mark.
// Usage: node scripts/draw-phone-icons.mjs   (needs Chromium on the PATH, or CHROMIUM_PATH)
// Writes the PNGs under android/app/src/main/res and ios/App/App/Assets.xcassets.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';

const blue = '#50a3fe';
const blueDark = '#2f7fd8';
const amber = '#ffc107';
/**
 * Used twice: as the splash pictures' own fill and as the page colour behind every opaque job.
 */
const background = '#f3faff';

// The mark on a 108 x 108 canvas, kept inside the central 66 that every launcher mask shows.
const mark = `
  <path d="M62 30 L62 66 A9 9 0 1 1 56 57.5 L56 40 L42 43.5 L42 72 A9 9 0 1 1 36 63.5 L36 36 Z" fill="#ffffff"/>
  <path d="M70 44 C75 48 75 58 70 62" stroke="${amber}" stroke-width="4.5" fill="none" stroke-linecap="round"/>
  <path d="M76 38 C85 45 85 61 76 68" stroke="${amber}" stroke-width="4.5" fill="none" stroke-linecap="round"/>`;

/**
 * The 100% size lets the picture fill whatever box the render loop gives it, so one string serves
 * all densities; the viewBox does the scaling.
 */
const svg = (body, viewBox = '0 0 108 108') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%">${body}</svg>`;
/**
 * Any picture that fills with url(#g) has to include this definition, because the id is looked up
 * in the page that holds the picture.
 */
const tile = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${blue}"/><stop offset="1" stop-color="${blueDark}"/></linearGradient></defs>`;

const pictures = {
  // Legacy launchers: the rounded tile, and the round one.
  square: svg(`${tile}<rect x="6" y="6" width="96" height="96" rx="22" fill="url(#g)"/>${mark}`),
  round: svg(`${tile}<circle cx="54" cy="54" r="48" fill="url(#g)"/>${mark}`),
  // Adaptive icons: the mark alone, over the blue background colour.
  foreground: svg(mark),
  // The App Store icon is square and opaque; the system rounds it.
  ios: svg(`${tile}<rect width="108" height="108" fill="url(#g)"/>${mark}`),
  // A function, unlike its neighbours, because the layout depends on the screen's proportions. The
  // tile takes 32% of the shorter side: 320 x 480 gives size 102.4 at x 108.8, y 188.8.
  splash: (w, h) => {
    const size = Math.min(w, h) * 0.32;
    const x = (w - size) / 2;
    const y = (h - size) / 2;
    return svg(
      `<rect width="${w}" height="${h}" fill="${background}"/>` +
        `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 108 108">${tile}<rect x="6" y="6" width="96" height="96" rx="22" fill="url(#g)"/>${mark}</svg>`,
      `0 0 ${w} ${h}`,
    );
  },
};

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Five pictures for each of five densities, then one default splash, one iOS icon and three iOS
 * splashes: 30 jobs.
 */
const jobs = [];
for (const [density, scale] of Object.entries(densities)) {
  jobs.push({
    file: `${res}/mipmap-${density}/ic_launcher.png`,
    svg: pictures.square,
    w: 48 * scale,
    h: 48 * scale,
  });
  jobs.push({
    file: `${res}/mipmap-${density}/ic_launcher_round.png`,
    svg: pictures.round,
    w: 48 * scale,
    h: 48 * scale,
  });
  jobs.push({
    file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    svg: pictures.foreground,
    w: 108 * scale,
    h: 108 * scale,
  });
  // Portrait size; the landscape job below swaps the two. At xxhdpi this is 960 x 1440.
  const [pw, ph] = [320 * scale, 480 * scale];
  jobs.push({
    file: `${res}/drawable-port-${density}/splash.png`,
    svg: pictures.splash(pw, ph),
    w: pw,
    h: ph,
    opaque: true,
  });
  jobs.push({
    file: `${res}/drawable-land-${density}/splash.png`,
    svg: pictures.splash(ph, pw),
    w: ph,
    h: pw,
    opaque: true,
  });
}
jobs.push({
  file: `${res}/drawable/splash.png`,
  svg: pictures.splash(480, 320),
  w: 480,
  h: 320,
  opaque: true,
});
const xcassets = 'ios/App/App/Assets.xcassets';
jobs.push({
  file: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  svg: pictures.ios,
  w: 1024,
  h: 1024,
  opaque: true,
});
// The three files hold the same picture under different names; the empty suffix gives the plain
// one.
for (const suffix of ['', '-1', '-2'])
  jobs.push({
    file: `${xcassets}/Splash.imageset/splash-2732x2732${suffix}.png`,
    svg: pictures.splash(2732, 2732),
    w: 2732,
    h: 2732,
    opaque: true,
  });

/**
 * An unset or empty CHROMIUM_PATH falls through to which; if that finds nothing, execFileSync
 * throws before any picture is drawn. The trim drops the newline that which prints.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
// All jobs share one page, so they must run one after another: each replaces the viewport and
// content of the last.
for (const job of jobs) {
  const w = Math.round(job.w);
  const h = Math.round(job.h);
  await page.setViewportSize({ width: w, height: h });
  // Zero margin matters, since the browser's default body margin would shift the picture inside
  // the clip.
  await page.setContent(
    `<html><body style="margin:0;background:${job.opaque ? background : 'transparent'}">` +
      `<div style="width:${w}px;height:${h}px">${job.svg}</div></body></html>`,
  );
  mkdirSync(dirname(job.file), { recursive: true });
  // omitBackground removes the browser's white backdrop, which together with the transparent body
  // keeps the area around the tile or mark clear.
  await page.screenshot({
    path: job.file,
    omitBackground: !job.opaque,
    clip: { x: 0, y: 0, width: w, height: h },
  });
}
await browser.close();
console.log(`Drew ${jobs.length} pictures`);

/**
 * Prints the weight of the built app's JavaScript, raw and gzip: what
 * index.html loads (its entry and everything that imports statically), what
 * the first screen fetches before the splash is drawn (that, and the chunks
 * the start asks for on its way: the texts of the language, adapters), and
 * all of it. The second is taken in Chromium, against a backend started here,
 * in French, whose texts weigh the most. Exits non-zero when it passes the budget.
 *
 *   npx tsx scripts/bundle-size.ts [distDir] [--files]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startBackend } from '../backend/src/app';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium-path';

export const firstScreenBudgetGzipBytes = 120 * 1024;

interface Weight {
  raw: number;
  gzip: number;
}

export interface BundleSizes {
  initialFiles: string[];
  initial: Weight;
  firstScreenFiles: string[];
  firstScreen: Weight;
  total: Weight & { files: number };
}

/** Static imports and re-exports of a built module; `import("…")` is on demand and left out. */
export function staticImportsOf(code: string): string[] {
  const found = new Set<string>();
  // Matches import"./a.js", import{x}from"./b.js" and export*from"./c.js". The opening parenthesis
  // of a dynamic import fits nowhere in the pattern, which is what leaves those out. Only names
  // ending in .js count.
  const pattern = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1] as string);
  return [...found];
}

/** The scripts index.html loads itself: its module entry and the modules it preloads. */
export function entryScriptsOf(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)) found.add(match[1] as string);
  // Expects rel before href inside the tag; a link written the other way round is not matched.
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g)) {
    found.add(match[1] as string);
  }
  return [...found];
}

function allScripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return allScripts(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

/**
 * The scripts the page asks for before the splash is first in the document,
 * as paths of the build, in the order they were asked for.
 */
export async function scriptsBeforeSplash(distDir: string): Promise<string[]> {
  const backend = await startBackend({ staticDir: distDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ locale: 'fr-FR', viewport: { width: 390, height: 844 } });
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="splash-page"]')) return;
        (window as { splashDrawnAt?: number }).splashDrawnAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto(backend.url);
    await page.waitForFunction(() => (window as { splashDrawnAt?: number }).splashDrawnAt !== undefined);
    return await page.evaluate(() => {
      const drawnAt = (window as { splashDrawnAt?: number }).splashDrawnAt ?? 0;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= drawnAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    });
  } finally {
    await browser.close();
    await backend.close();
  }
}

const sizeOf = (paths: string[]): Weight =>
  paths.reduce(
    (sum, path) => {
      const bytes = readFileSync(path);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );

export async function measureBundle(distDir: string): Promise<BundleSizes> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  const pending = entryScriptsOf(html).map((src) => join(distDir, src.replace(/^\//, '')));
  while (pending.length > 0) {
    const path = pending.pop() as string;
    if (initial.has(path) || !existsSync(path)) continue;
    initial.add(path);
    for (const specifier of staticImportsOf(readFileSync(path, 'utf8'))) {
      if (specifier.startsWith('.')) pending.push(resolve(dirname(path), specifier));
      else if (specifier.startsWith('/')) pending.push(join(distDir, specifier));
    }
  }
  const firstScreen = new Set([
    ...initial,
    ...(await scriptsBeforeSplash(distDir)).map((path) => join(distDir, path.replace(/^\//, ''))),
  ]);
  const named = (paths: Set<string>) =>
    [...paths].map((path) => relative(distDir, path).split('\\').join(posix.sep)).sort();
  const every = allScripts(distDir);
  return {
    initialFiles: named(initial),
    initial: sizeOf([...initial]),
    firstScreenFiles: named(firstScreen),
    firstScreen: sizeOf([...firstScreen]),
    total: { ...sizeOf(every), files: every.length },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const distDir = resolve(
    process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? process.env.BUILD_OUT_DIR ?? 'dist',
  );
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`No build in ${relative(process.cwd(), distDir) || '.'}: run npm run build first`);
    process.exit(2);
  }
  const sizes = await measureBundle(distDir);
  const rows = [
    ['', 'files', 'raw', 'gzip'],
    ['index.html', String(sizes.initialFiles.length), kb(sizes.initial.raw), kb(sizes.initial.gzip)],
    [
      'before the splash',
      String(sizes.firstScreenFiles.length),
      kb(sizes.firstScreen.raw),
      kb(sizes.firstScreen.gzip),
    ],
    ['total', String(sizes.total.files), kb(sizes.total.raw), kb(sizes.total.gzip)],
  ];
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of rows) {
    console.log(row.map((cell, column) => cell.padStart(widths[column] ?? 0)).join('  '));
  }
  if (process.argv.includes('--files')) for (const file of sizes.firstScreenFiles) console.log(`  ${file}`);
  if (sizes.firstScreen.gzip > firstScreenBudgetGzipBytes) {
    console.error(
      `The first screen fetches ${kb(sizes.firstScreen.gzip)} gzip of JavaScript before the splash, past its ${kb(firstScreenBudgetGzipBytes)} budget`,
    );
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? ''))
  void main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });

/**
 * Prints the weight of the built app's JavaScript: what the first screen loads
 * (index.html's entry and everything it imports statically) and all of it,
 * raw and gzip. Exits non-zero when the initial gzip size passes the budget.
 *
 *   npx tsx scripts/bundle-size.ts [distDir]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Weighs a built web app by following static imports from its HTML page and comparing the result
 * with a fixed budget. The page gives the first scripts, each script gives the modules it imports,
 * and the walk goes on until no new file turns up. A separate scan of the folder gives the total.
 * main prints both and sets the exit code, while the exported functions can be used without
 * running it.
 */
export const initialBudgetGzipBytes = 150 * 1024;

export interface BundleSizes {
  /**
   * Paths relative to the build folder, with forward slashes on any system, sorted.
   */
  initialFiles: string[];
  initial: { raw: number; gzip: number };
  total: { raw: number; gzip: number; files: number };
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

export function measureBundle(distDir: string): BundleSizes {
  const read = (path: string) => readFileSync(path);
  // Compresses each file on its own and adds up the results, since the browser fetches them as
  // separate files.
  const sizeOf = (paths: string[]) =>
    paths.reduce(
      (sum, path) => {
        const bytes = read(path);
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );

  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  const pending = entryScriptsOf(html).map((src) => join(distDir, src.replace(/^\//, '')));
  while (pending.length > 0) {
    const path = pending.pop() as string;
    // Skipping files already seen ends import cycles and counts a shared module once. Paths that
    // don't exist in the build are passed over without an error.
    if (initial.has(path) || !existsSync(path)) continue;
    initial.add(path);
    for (const specifier of staticImportsOf(readFileSync(path, 'utf8'))) {
      // Relative specifiers start from the importing file's folder, rooted ones from the build
      // folder. Bare names are ignored.
      if (specifier.startsWith('.')) pending.push(resolve(dirname(path), specifier));
      else if (specifier.startsWith('/')) pending.push(join(distDir, specifier));
    }
  }
  const every = allScripts(distDir);
  return {
    initialFiles: [...initial].map((path) => relative(distDir, path).split('\\').join(posix.sep)).sort(),
    initial: sizeOf([...initial]),
    total: { ...sizeOf(every), files: every.length },
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main(): void {
  // The first argument wins, then BUILD_OUT_DIR, then dist. When --files is used, the folder has
  // to come before it.
  const distDir = resolve(process.argv[2] ?? process.env.BUILD_OUT_DIR ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`No build in ${relative(process.cwd(), distDir) || '.'}: run npm run build first`);
    process.exit(2);
  }
  const sizes = measureBundle(distDir);
  const rows = [
    ['', 'files', 'raw', 'gzip'],
    ['initial', String(sizes.initialFiles.length), kb(sizes.initial.raw), kb(sizes.initial.gzip)],
    ['total', String(sizes.total.files), kb(sizes.total.raw), kb(sizes.total.gzip)],
  ];
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of rows) {
    console.log(row.map((cell, column) => cell.padStart(widths[column] ?? 0)).join('  '));
  }
  if (process.argv.includes('--files')) for (const file of sizes.initialFiles) console.log(`  ${file}`);
  // Exactly 153600 bytes still passes. Exit code 1 means over budget, while 2 above means there is
  // no build to measure.
  if (sizes.initial.gzip > initialBudgetGzipBytes) {
    console.error(
      `The first screen loads ${kb(sizes.initial.gzip)} gzip of JavaScript, past its ${kb(initialBudgetGzipBytes)} budget`,
    );
    process.exit(1);
  }
}

// Runs main only when this file is the script being executed, so importing its functions prints
// nothing and exits nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) main();

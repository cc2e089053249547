/**
 * How long a new player on a slow phone waits for the first sound: Chromium at
 * a phone's size, its CPU slowed 4 times and its link cut to 1.6 Mbit/s with
 * 150 ms of latency, walks a first start (country, tutorial skipped, the home
 * screen's welcome) to a solo classic game, and the time from the Play tap to
 * the first extract playing is taken. Each run is a new player (a browser
 * context of its own); the backend has every extract ready before the first
 * run, so the runs time the phone and its link, not the backend's first encoding.
 *
 * Prints, per run and the median: when the splash is drawn and when the first
 * screen after it is, past the splash's fixed intro (both from the page's
 * start), Play → first extract playing, the extract bytes fetched before
 * round 1 and the largest extract.
 *
 *   npx tsx scripts/bench-first-sound.ts [--build DIR] [--root DIR] [--runs 3] [--port 4731]
 *
 * --build: a built app (built into a temporary folder when left out);
 * --root: the checkout whose backend serves it (this one by default), so an
 * older checkout can be measured with the same walk.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium-path';

const { values: options } = parseArgs({
  options: {
    build: { type: 'string' },
    root: { type: 'string', default: process.cwd() },
    runs: { type: 'string', default: '3' },
    port: { type: 'string', default: '4731' },
  },
});

const root = resolve(options.root);
const port = Number(options.port);
const origin = `http://127.0.0.1:${port}`;
const runs = Number(options.runs);
/** The splash's intro runs this long before the next screen may replace it. */
const introMs = 5_000;
const slowPhone = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
};
/** Every step of the walk waits at most this long on the slow phone. */
const stepTimeoutMs = 60_000;

interface RunResult {
  splashDrawnMs: number;
  firstScreenPastIntroMs: number;
  playToSoundMs: number;
  extractBytes: number;
  largestExtract: number;
}

declare global {
  interface Window {
    __bench: { seen: Record<string, number>; clicks: number[]; firstExtractAt?: number };
  }
}

/** In the page: when the screens of interest first appear, every click, and when an extract first plays. */
function instrumentPage(): void {
  const bench: Window['__bench'] = { seen: {}, clicks: [] };
  window.__bench = bench;
  const watched = ['splash-page', 'select-country-page', 'home-page'];
  new MutationObserver(() => {
    for (const id of watched) {
      if (bench.seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
        bench.seen[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('click', () => bench.clicks.push(performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const source = this.dataset.source ?? this.src;
    if (source.includes('/extracts/')) {
      this.addEventListener(
        'playing',
        () => {
          bench.firstExtractAt ??= performance.now();
        },
        { once: true },
      );
    }
    return play.call(this);
  };
}

/** Puts away whatever stands over the home screen at a first visit: the welcome, the survey, the coach marks. */
async function passFirstHomeVisit(page: Page): Promise<void> {
  const tile = page.locator('[data-testid="playlist-tile"][data-locked="false"]').first();
  const deadline = Date.now() + stepTimeoutMs;
  while (Date.now() < deadline) {
    const notification = page.getByTestId('notification-dialog');
    const survey = page.getByTestId('survey-dialog');
    const mark = page.getByTestId('coach-mark');
    // On the slow phone a dialog may still be moving in or out: a missed tap is tried again on the next pass.
    const tap = (action: () => Promise<void>) => action().catch(() => page.waitForTimeout(300));
    if (await notification.isVisible()) {
      await tap(() => notification.getByRole('button', { name: 'Close' }).click({ timeout: 5_000 }));
    } else if (await survey.isVisible()) {
      await tap(async () => {
        await survey.getByRole('checkbox').first().click({ timeout: 5_000 });
        await survey.getByRole('button', { name: 'Send' }).click({ timeout: 5_000 });
      });
    } else if (await mark.isVisible()) {
      await tap(() => mark.click({ timeout: 5_000 }));
    } else if ((await tile.isVisible()) && (await page.getByRole('dialog').count()) === 0) {
      // The welcome comes a moment after the home screen: only a quiet screen for a while is done.
      await page.waitForTimeout(1_500);
      if (
        (await notification.count()) + (await survey.count()) + (await mark.count()) === 0 &&
        (await page.getByRole('dialog').count()) === 0
      )
        return;
    } else {
      await page.waitForTimeout(200);
    }
  }
  throw new Error('The home screen stayed covered');
}

async function dismissCoachMarks(page: Page): Promise<void> {
  const mark = page.getByTestId('coach-mark');
  await page.waitForTimeout(1_000);
  for (let step = 0; step < 6 && (await mark.count()) > 0; step++) {
    await mark.click();
    await page.waitForTimeout(500);
  }
}

async function oneRun(browser: Browser): Promise<RunResult> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  context.setDefaultTimeout(stepTimeoutMs);
  try {
    const page = await context.newPage();
    await page.addInitScript(instrumentPage);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: slowPhone.latencyMs,
      downloadThroughput: slowPhone.downloadBytesPerSecond,
      uploadThroughput: slowPhone.uploadBytesPerSecond,
    });
    const extractRequests = new Set<string>();
    const extractSizes: number[] = [];
    let soundStarted = false;
    let bytesBeforeSound = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (new URL(event.request.url).pathname.startsWith('/extracts/')) extractRequests.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!extractRequests.has(event.requestId)) return;
      extractSizes.push(event.encodedDataLength);
      if (!soundStarted) bytesBeforeSound += event.encodedDataLength;
    });

    await page.goto('/');
    await page.getByTestId('select-country-page').waitFor();
    await page.getByTestId('country-US').click();
    await page.getByTestId('skip-tutorial').click();
    await page.getByTestId('home-page').waitFor();
    await passFirstHomeVisit(page);
    await page.locator('[data-testid="playlist-tile"][data-locked="false"]').first().click();
    await page.getByTestId('create-game-continue').click();
    const sheet = page.getByTestId('user-info-sheet');
    await sheet.getByLabel('Enter your name').fill('Bench');
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('game-mode-page').waitFor();
    await dismissCoachMarks(page);
    await page
      .getByTestId('solo-carousel')
      .getByTestId('game-mode-card')
      .first()
      .getByRole('button', { name: 'Play' })
      .click();
    const playClickedAt = await page.evaluate(() => window.__bench.clicks.at(-1) ?? Number.NaN);
    await page.waitForFunction(() => window.__bench.firstExtractAt !== undefined, undefined, {
      timeout: stepTimeoutMs,
      polling: 100,
    });
    soundStarted = true;
    const { seen, firstExtractAt = Number.NaN } = await page.evaluate(() => window.__bench);
    return {
      splashDrawnMs: seen['splash-page'] ?? Number.NaN,
      // From the page's start, as a page without an intro would be timed.
      firstScreenPastIntroMs: (seen['select-country-page'] ?? Number.NaN) - introMs,
      playToSoundMs: firstExtractAt - playClickedAt,
      extractBytes: bytesBeforeSound,
      largestExtract: Math.max(0, ...extractSizes),
    };
  } finally {
    await context.close();
  }
}

async function startBackend(staticDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  for (let waited = 0; waited < 30_000; waited += 200) {
    try {
      if ((await fetch(`${origin}/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}`);
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('The backend did not start');
}

/** Asks the backend for every catalogue extract once, so that none is made while a run waits for it. */
async function warmExtracts(): Promise<void> {
  const catalogue = await import(pathToFileURL(join(root, 'backend/src/catalogue/seed-data.ts')).href);
  const audio = await import(pathToFileURL(join(root, 'backend/src/catalogue/extract-audio.ts')).href);
  for (const trackId of catalogue.catalogueTrackIds() as Set<string>) {
    const response = await fetch(`${origin}${audio.extractUrlFor(trackId)}`);
    if (!response.ok) throw new Error(`The extract of ${trackId} answered ${response.status}`);
    await response.arrayBuffer();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function printTable(results: RunResult[]): void {
  const rows = [
    [
      'run',
      'splash drawn',
      'first screen past intro',
      'Play → first extract',
      'extract bytes before round 1',
      'largest extract',
    ],
    ...results.map((result, index) => [
      String(index + 1),
      seconds(result.splashDrawnMs),
      seconds(result.firstScreenPastIntroMs),
      seconds(result.playToSoundMs),
      kb(result.extractBytes),
      kb(result.largestExtract),
    ]),
    [
      'median',
      seconds(median(results.map((result) => result.splashDrawnMs))),
      seconds(median(results.map((result) => result.firstScreenPastIntroMs))),
      seconds(median(results.map((result) => result.playToSoundMs))),
      kb(median(results.map((result) => result.extractBytes))),
      kb(median(results.map((result) => result.largestExtract))),
    ],
  ];
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of rows)
    console.log(row.map((cell, column) => cell.padStart(widths[column] ?? 0)).join('  '));
}

async function main(): Promise<void> {
  let builtHere: string | null = null;
  let staticDir = options.build ? resolve(options.build) : '';
  if (!staticDir) {
    builtHere = mkdtempSync(join(tmpdir(), 'larivo-bench-build-'));
    execFileSync('npx', ['vite', 'build'], {
      cwd: root,
      env: { ...process.env, BUILD_OUT_DIR: builtHere },
      stdio: 'ignore',
    });
    staticDir = builtHere;
  }
  const backend = await startBackend(staticDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    await warmExtracts();
    const results: RunResult[] = [];
    for (let run = 0; run < runs; run++) results.push(await oneRun(browser));
    console.log(
      `Slow phone: CPU ${slowPhone.cpuSlowdown}x slower, ${(slowPhone.downloadBytesPerSecond * 8) / 1e6} Mbit/s, ${slowPhone.latencyMs} ms latency, 390x844`,
    );
    printTable(results);
  } finally {
    await browser.close();
    if (backend.pid) process.kill(-backend.pid, 'SIGTERM');
    if (builtHere) rmSync(builtHere, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

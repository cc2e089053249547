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
 * round 1, the largest extract and any extract asked for twice; then where
 * the time between the Play tap and the first sound goes (the callables, the
 * game screen, the extracts' transfer, the start of round 1).
 *
 * The browser's emulation slows the extracts' requests but not the socket's
 * frames, which the bench holds back itself (see `delaySocketFrames`).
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
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium-path';
import { playFirstSoloMode } from '../e2e/support/mode-chooser';
import { websocketPath } from '../protocol/src/messages';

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

/** Moments after the Play tap, in the order they come. */
const milestones = [
  'game created',
  'game joined',
  'game screen drawn',
  'first extract asked',
  'extracts before round 1 in',
  'the last of them playable',
  'first play asked',
  'first extract playing',
] as const;
type Milestone = (typeof milestones)[number];

interface RunResult {
  timeline: Record<Milestone, number>;
  /** Requests for extracts past one per address: a redirect, a revalidation, a second range. */
  extraRequests: number;
  splashDrawnMs: number;
  firstScreenPastIntroMs: number;
  playToSoundMs: number;
  extractBytes: number;
  largestExtract: number;
}

/** What the page notes, on its own clock (milliseconds since it started). */
interface BenchMarks {
  seen: Record<string, number>;
  clicks: number[];
  /** Callables by name: when asked and when answered. */
  calls: { name: string; sentAt: number; answeredAt?: number }[];
  /** When each extract's element could play through, and when the app first asked one to play. */
  extractReadyAt: number[];
  extractPlayAskedAt?: number;
  firstExtractAt?: number;
}

declare global {
  interface Window {
    __bench: BenchMarks;
  }
}

/** In the page: when the screens of interest first appear, every click and callable, and the extracts' moments. */
function instrumentPage(): void {
  const bench: BenchMarks = { seen: {}, clicks: [], calls: [], extractReadyAt: [] };
  window.__bench = bench;
  // The app fetches many pictures: the extracts' timings must not fall off a full buffer.
  performance.setResourceTimingBufferSize(2_000);
  const watched = ['splash-page', 'select-country-page', 'home-page', 'game-page'];
  new MutationObserver(() => {
    for (const id of watched) {
      if (bench.seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
        bench.seen[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('click', () => bench.clicks.push(performance.now()), true);

  const byRequest = new Map<string, BenchMarks['calls'][number]>();
  const listened = new WeakSet<WebSocket>();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (typeof data === 'string' && data.includes('"kind":"call"')) {
      const frame = JSON.parse(data) as { name: string; requestId: string };
      const call = { name: frame.name, sentAt: performance.now() };
      bench.calls.push(call);
      byRequest.set(frame.requestId, call);
      if (!listened.has(this)) {
        listened.add(this);
        this.addEventListener('message', (event: MessageEvent) => {
          if (typeof event.data !== 'string' || !event.data.startsWith('{"type":"reply"')) return;
          const { requestId } = JSON.parse(event.data) as { requestId: string };
          const answered = byRequest.get(requestId);
          if (answered) answered.answeredAt = performance.now();
        });
      }
    }
    return send.call(this, data);
  };

  // No local functions here: the page gets this function's text, without the helpers a bundler adds to them.
  const extractAddress = /\/extracts\//;
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
    if (extractAddress.test(this.dataset.source ?? this.src)) {
      this.addEventListener('canplaythrough', () => bench.extractReadyAt.push(performance.now()), {
        once: true,
      });
    }
    return load.call(this);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (extractAddress.test(this.dataset.source ?? this.src)) {
      bench.extractPlayAskedAt ??= performance.now();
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

interface ExtractTiming {
  url: string;
  startTime: number;
  responseEnd: number;
}

function timelineOf(marks: BenchMarks, extracts: ExtractTiming[], tapAt: number): Record<Milestone, number> {
  const after = (at: number | undefined) => (at === undefined ? Number.NaN : at - tapAt);
  const answered = (name: string) =>
    after(marks.calls.find((call) => call.name === name && call.sentAt >= tapAt)?.answeredAt);
  const playAskedAt = marks.extractPlayAskedAt ?? Number.NaN;
  const beforePlay = extracts.filter((extract) => extract.responseEnd <= playAskedAt);
  return {
    'game created': answered('game-createGameMode'),
    'game joined': answered('game-joinGame'),
    'game screen drawn': after(marks.seen['game-page']),
    'first extract asked': after(Math.min(...extracts.map((extract) => extract.startTime))),
    'extracts before round 1 in': after(Math.max(...beforePlay.map((extract) => extract.responseEnd))),
    'the last of them playable': after(Math.max(...marks.extractReadyAt.filter((at) => at <= playAskedAt))),
    'first play asked': after(marks.extractPlayAskedAt),
    'first extract playing': after(marks.firstExtractAt),
  };
}

/**
 * The browser's network emulation slows the socket's handshake but not its
 * frames, so the callables (creating and joining the game, reading it back)
 * would cross the slow link for free: each frame is held half the latency on
 * its way, in order, as a request's round trip is.
 */
async function delaySocketFrames(context: BrowserContext): Promise<void> {
  const oneWayMs = slowPhone.latencyMs / 2;
  await context.routeWebSocket(
    (url) => url.pathname === websocketPath,
    (page) => {
      const backend = page.connectToServer();
      page.onMessage((message) => setTimeout(() => backend.send(message), oneWayMs));
      backend.onMessage((message) => setTimeout(() => page.send(message), oneWayMs));
      page.onClose((code, reason) => backend.close({ code, reason }));
      backend.onClose((code, reason) => page.close({ code, reason }));
    },
  );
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
    // A run that times out says why: the page's own errors are shown as they come.
    page.on('pageerror', (error) => console.error('Page error:', error.message));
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
    await delaySocketFrames(context);
    const extractRequests = new Set<string>();
    const extractSizes: number[] = [];
    let soundStarted = false;
    let bytesBeforeSound = 0;
    // Every hop counts: a redirect sends a second one under the same request id.
    const extractHops: string[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!new URL(event.request.url).pathname.startsWith('/extracts/')) return;
      extractRequests.add(event.requestId);
      if (!soundStarted) extractHops.push(event.request.url);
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
    await playFirstSoloMode(page);
    const playClickedAt = await page.evaluate(() => window.__bench.clicks.at(-1) ?? Number.NaN);
    await page.waitForFunction(() => window.__bench.firstExtractAt !== undefined, undefined, {
      timeout: stepTimeoutMs,
      polling: 100,
    });
    soundStarted = true;
    const marks = await page.evaluate(() => window.__bench);
    const { seen, firstExtractAt = Number.NaN } = marks;
    const extracts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.startsWith('/extracts/'))
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { url: timing.name, startTime: timing.startTime, responseEnd: timing.responseEnd };
        }),
    );
    return {
      timeline: timelineOf(marks, extracts, playClickedAt),
      splashDrawnMs: seen['splash-page'] ?? Number.NaN,
      // From the page's start, as a page without an intro would be timed.
      firstScreenPastIntroMs: (seen['select-country-page'] ?? Number.NaN) - introMs,
      playToSoundMs: firstExtractAt - playClickedAt,
      extractBytes: bytesBeforeSound,
      largestExtract: Math.max(0, ...extractSizes),
      extraRequests: extractHops.length - new Set(extractHops).size,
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
      'repeated extract requests',
    ],
    ...results.map((result, index) => [
      String(index + 1),
      seconds(result.splashDrawnMs),
      seconds(result.firstScreenPastIntroMs),
      seconds(result.playToSoundMs),
      kb(result.extractBytes),
      kb(result.largestExtract),
      String(result.extraRequests),
    ]),
    [
      'median',
      seconds(median(results.map((result) => result.splashDrawnMs))),
      seconds(median(results.map((result) => result.firstScreenPastIntroMs))),
      seconds(median(results.map((result) => result.playToSoundMs))),
      kb(median(results.map((result) => result.extractBytes))),
      kb(median(results.map((result) => result.largestExtract))),
      String(median(results.map((result) => result.extraRequests))),
    ],
  ];
  printRows(rows);
}

function printRows(rows: string[][]): void {
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of rows)
    console.log(row.map((cell, column) => cell.padStart(widths[column] ?? 0)).join('  '));
}

function printTimeline(results: RunResult[]): void {
  console.log('\nFrom the Play tap:');
  printRows([
    ['', ...results.map((_, index) => `run ${index + 1}`), 'median'],
    ...milestones.map((milestone) => {
      const times = results.map((result) => result.timeline[milestone]);
      return [milestone, ...times.map(seconds), seconds(median(times))];
    }),
  ]);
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
    printTimeline(results);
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

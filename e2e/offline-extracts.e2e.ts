import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { keepScreenshot } from './screenshots';
import { recordAudioElements } from './support/audio-elements';
import { currentRound } from './support/rounds';
import { launchSoloGame } from './support/solo-hook';

/**
 * This test stops and restarts the backend, so it runs its own one on its own
 * port, with its database in a folder of its own that outlives the restart.
 */
const port = Number(process.env.E2E_PORT ?? 4571) + 37;
const origin = `http://127.0.0.1:${port}`;
let dataDir: string;
let backend: ChildProcess | null = null;

async function startBackend(): Promise<void> {
  const child = spawn('npx', ['tsx', 'backend/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.STATIC_DIR ?? 'dist',
      TEST_CLOCK: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  backend = child;
  for (let waited = 0; waited < 30_000; waited += 200) {
    try {
      if ((await fetch(`${origin}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The backend did not start');
}

async function stopBackend(): Promise<void> {
  const child = backend;
  backend = null;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // npx runs tsx, which runs the backend: the whole group is stopped.
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
  await exited;
  for (let waited = 0; waited < 10_000; waited += 100) {
    try {
      await fetch(`${origin}/health`);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'larivo-offline-'));
  await startBackend();
});

test.afterAll(async () => {
  await stopBackend();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The extract that plays now: loaded, without error, and which one of the game's players it is. */
async function playingExtract(page: Page): Promise<{ index: number; ready: number; error: boolean } | null> {
  return page.evaluate(() => {
    // No answer is sent here, so the only sounds that play are the extracts, read into memory.
    const players = window.__extracts ?? [];
    const playing = players.find((element) => !element.paused && element.src.startsWith('blob:'));
    if (!playing) return null;
    return { index: players.indexOf(playing), ready: playing.readyState, error: playing.error !== null };
  });
}

test('a solo game whose backend goes away after its start still plays every extract, and saves its end once the backend is back', async ({
  page,
}) => {
  await recordAudioElements(page);
  await page.clock.install();
  const game = await launchSoloGame(page, 'NORMAL', `${origin}/`);
  await expect(page.getByTestId('game-page')).toBeVisible();
  await expect(page.getByTestId('waiting-dialog')).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => playingExtract(page)).not.toBeNull();

  await stopBackend();

  const heard = new Set<number>();
  for (let step = 0; step < 300 && heard.size < game.tracks.length; step++) {
    const extract = await playingExtract(page);
    if (extract) {
      expect(extract.error).toBe(false);
      expect(extract.ready).toBeGreaterThanOrEqual(2);
      if (!heard.has(extract.index)) {
        heard.add(extract.index);
        if (heard.size === 4) await keepScreenshot(page, 'offline-extracts-round');
      }
    }
    await page.clock.runFor(2_000);
  }
  // Every round was heard, each its own extract, with the backend gone.
  expect(heard.size).toBe(game.tracks.length);
  expect(await currentRound(page)).toBe(game.tracks.length);

  // The end cannot be saved: the retry dialog, with the loading picture whole when it is tried.
  const retryDialog = page.getByTestId('finished-error-dialog');
  const waitForRetryDialog = async () => {
    // The end's calls give up after their minute without an answer.
    for (let step = 0; step < 20 && !(await retryDialog.isVisible()); step++) await page.clock.runFor(10_000);
    await expect(retryDialog).toBeVisible();
  };
  await waitForRetryDialog();
  await keepScreenshot(page, 'offline-extracts-retry');

  // With the backend still gone, the loading picture a retry shows is drawn whole (it was kept at the start).
  const loadingPicture = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const picture = new Image();
        picture.onload = () => resolve(picture.naturalWidth > 0);
        picture.onerror = () => resolve(false);
        picture.src = '/assets/animations/loading.svg';
      }),
  );
  expect(loadingPicture).toBe(true);

  await startBackend();
  // The page's clock ran the game faster than real time: the restarted backend is told so.
  const advanced = await page.request.post(`${origin}/test/clock/advance?ms=${10 * 60_000}`);
  expect(advanced.ok()).toBe(true);
  await retryDialog.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('game-finished-page')).toBeVisible({ timeout: 30_000 });
  await keepScreenshot(page, 'offline-extracts-saved');
});

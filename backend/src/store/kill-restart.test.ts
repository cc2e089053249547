/*
 * Checks that `SqliteStore` keeps its data when a separate writer process is killed, and that two
 * processes can write one folder together. Each test starts writers on a fresh folder, follows
 * their progress through the lines they print, then opens the folder itself to compare. The
 * writers must have ended or reported "done" before the results are read.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SqliteStore } from './sqlite-store';

const writer = join(import.meta.dirname, 'fixtures', 'crash-writer.ts');
let folder: string;
const children: ChildProcess[] = [];

// The counter document is created and the store closed before a writer starts, so the children
// find coins at 0.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'larivo-kill-'));
  const store = new SqliteStore(folder);
  store.set('users/u', { coins: 0 });
  store.close();
});

afterEach(() => {
  // A test that fails midway can leave its writer running, and it must be stopped before its
  // folder is removed.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  children.length = 0;
  rmSync(folder, { recursive: true, force: true });
});

function startWriter(...args: string[]): {
  child: ChildProcess;
  lines: string[];
  waitFor(test: (lines: string[]) => boolean): Promise<void>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', writer, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines: string[] = [];
  // A chunk can end in the middle of a line. The unfinished tail waits here for the next chunk, so
  // "12" and "3\n" become one line, 123.
  let buffered = '';
  const waiters: Array<() => void> = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    lines.push(...parts);
    // The list is emptied before anyone is woken, so a check that is not yet satisfied queues
    // itself for the next chunk and is not run again in this loop.
    for (const wake of waiters.splice(0)) wake();
  });
  return {
    child,
    lines,
    waitFor: (test) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (test(lines)) resolve();
          else if (child.exitCode !== null) reject(new Error(`the writer ended early: ${lines.join(',')}`));
          else waiters.push(check);
        };
        // Without this, a writer that dies silently would leave the wait pending until the test
        // times out.
        child.once('exit', check);
        check();
      }),
  };
}

/**
 * A killed process has a signal code and a null exit code, so both are tested. Waiting for an exit
 * event that has already fired would never end.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

it('keeps a finished game and every write it answered when its process is killed', async () => {
  const run = startWriter('until-killed', folder);
  await run.waitFor((lines) => lines.length >= 200);
  run.child.kill('SIGKILL');
  await exited(run.child);
  expect(run.child.signalCode).toBe('SIGKILL');

  // Only lines that are plain numbers count as answered writes; the highest one sets how far the
  // documents are checked.
  const lastSeen = Math.max(...run.lines.filter((line) => /^\d+$/.test(line)).map(Number));
  const store = new SqliteStore(folder);
  try {
    expect(store.get('game/finished/player/u')?.data).toEqual({ points: 1875, artist: true });
    expect(store.get('users/u')?.data.coins).toBe(30);
    for (let index = 1; index <= lastSeen; index++) expect(store.get(`game/g${index}`)?.data.n).toBe(index);
    // The counter and the documents were written together, so they still agree.
    const writes = store.get('users/u')?.data.writes as number;
    // A write may be committed just before the kill without its line arriving, so the counter can
    // be ahead of the last number seen but never behind it.
    expect(writes).toBeGreaterThanOrEqual(lastSeen);
    // The collection holds one document besides the counted ones: 250 writes would mean 251
    // documents.
    expect(store.query({ collection: 'game' }).length).toBe(writes + 1);
  } finally {
    store.close();
  }
}, 30_000);

it('adds every increment of two processes writing the same folder at once', async () => {
  const runs = [startWriter('increment', folder, '300'), startWriter('increment', folder, '300')];
  await Promise.all(runs.map((run) => run.waitFor((lines) => lines.includes('done'))));
  const store = new SqliteStore(folder);
  try {
    // Two writers adding 300 each must give 600; a lost update would leave less.
    expect(store.get('users/u')?.data.coins).toBe(600);
  } finally {
    store.close();
  }
}, 30_000);

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackendOptions } from '../../backend/src/app';

/** The backend process's CPU since the last mark and its memory, in milliseconds and MB. */
export interface BackendUsage {
  cpuUserMs: number;
  cpuSystemMs: number;
  rssMb: number;
  rssPeakMb: number;
  heapUsedMb: number;
}

export interface BenchBackend {
  /** Counts the CPU from now on, and the peak memory too when `resetPeak`. */
  mark(resetPeak: boolean): void;
  usage(): BackendUsage;
  /** Sends the bench its last message, then stops the backend and this process. */
  finish(message: unknown): void;
}

const megabytes = (bytes: number) => bytes / 2 ** 20;

/**
 * The backend side of a bench, in a child process of its own so that its CPU and
 * memory are its own: starts the backend with nothing kept and every simulated
 * phone let in (they all come from one address), and tells the bench its
 * socket's address in a "ready" message.
 */
export async function serveBenchBackend(
  options: BackendOptions,
  sampleEveryMs: number,
): Promise<BenchBackend> {
  // Loaded here, so the phones' processes that share the bench's script never load the backend.
  const { startBackend } = await import('../../backend/src/app');
  const folder = mkdtempSync(join(tmpdir(), 'larivo-bench-'));
  const backend = await startBackend({
    dataDir: ':memory:',
    staticDir: folder,
    socketLimits: { accountCreations: { max: 1_000_000, windowMs: 60_000 }, maxSocketsPerAddress: 1_000_000 },
    ...options,
  });
  let cpuAtMark = process.cpuUsage();
  let rssPeak = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, sampleEveryMs);
  process.send?.({ type: 'ready', wsUrl: backend.wsUrl });
  return {
    mark(resetPeak) {
      cpuAtMark = process.cpuUsage();
      if (resetPeak) rssPeak = process.memoryUsage().rss;
    },
    usage() {
      const cpu = process.cpuUsage(cpuAtMark);
      const memory = process.memoryUsage();
      rssPeak = Math.max(rssPeak, memory.rss);
      return {
        cpuUserMs: cpu.user / 1000,
        cpuSystemMs: cpu.system / 1000,
        rssMb: megabytes(memory.rss),
        rssPeakMb: megabytes(rssPeak),
        heapUsedMb: megabytes(memory.heapUsed),
      };
    },
    finish(message) {
      process.send?.(message, () => {
        clearInterval(sampler);
        void backend.close().then(() => {
          rmSync(folder, { recursive: true, force: true });
          process.exit(0);
        });
      });
    },
  };
}

/*
 * Process entry point: starts the backend with the settings read from the environment and closes
 * it on a stop signal.
 */
import { startBackend } from './app';
import { AdjustableClock } from './clock';
import { settingsFromEnvironment } from './settings';

const settings = settingsFromEnvironment();
const backend = await startBackend({
  port: settings.port,
  host: settings.host,
  dataDir: settings.dataDir,
  staticDir: settings.staticDir,
  liveSoon: settings.liveSoon,
  socketLimits: settings.socketLimits,
  testClock: settings.testClock ? new AdjustableClock() : undefined,
  identityStandIn: settings.identityStandIn,
});
console.log(`Larivo backend serving the app on ${backend.url} (data: ${settings.dataDir})`);

/**
 * Shared by both handlers, so a second signal during the shutdown does not close the backend
 * again. A failed close exits with 1.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

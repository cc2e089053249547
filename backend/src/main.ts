import { createHttpServer } from './http-server';
import { settingsFromEnvironment } from './settings';

const settings = settingsFromEnvironment();
const server = createHttpServer(settings.staticDir);
server.listen(settings.port, settings.host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Larivo backend serving the app on http://${settings.host}:${port}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}

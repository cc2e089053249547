import { createServer, type Server } from 'node:http';
import { healthPath } from '../../protocol/src/messages';
import { serveStatic } from './static-files';

export function createHttpServer(staticDir: string): Server {
  return createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === healthPath) {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok"}');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    serveStatic(staticDir, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
}

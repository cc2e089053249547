import type { Page, WebSocketRoute } from '@playwright/test';

/** A page's socket to the backend, passed through the test so that it can be cut as a network drop would. */
export interface SocketCut {
  /** Cuts the socket in place of the next frame from the backend that `matches`; reconnects are refused from then on. */
  cutBefore(matches: (frame: string) => boolean): Promise<void>;
  /** Lets the page's next reconnect through. */
  allowReconnects(): void;
  /** How many reconnects were refused so far. */
  readonly refused: number;
}

/**
 * Routes the page's socket (before it opens) so the test can drop it.
 * Chromium's offline mode would only hold the frames back and let them all
 * through later; here the page really loses its socket and must open another.
 */
export async function routeSocket(page: Page): Promise<SocketCut> {
  let refusing = false;
  let refused = 0;
  let pending: { matches: (frame: string) => boolean; cut: () => void } | null = null;

  await page.routeWebSocket(/\/ws$/, (socket: WebSocketRoute) => {
    if (refusing) {
      refused++;
      void socket.close();
      return;
    }
    let open = true;
    const server = socket.connectToServer();
    server.onMessage((message) => {
      if (!open) return;
      const frame = typeof message === 'string' ? message : message.toString('utf8');
      if (pending?.matches(frame)) {
        const { cut } = pending;
        pending = null;
        open = false;
        refusing = true;
        void socket.close().then(cut);
        return;
      }
      socket.send(message);
    });
  });

  return {
    cutBefore: (matches) =>
      new Promise<void>((cut) => {
        pending = { matches, cut };
      }),
    allowReconnects: () => {
      refusing = false;
    },
    get refused() {
      return refused;
    },
  };
}

/*
 * Makes one backend call from inside the page, using that page's origin and stored token, and
 * settles with its result or an error carrying its code.
 */
import type { Page } from '@playwright/test';

/** A callable of the backend, on a socket of its own signed in with the page's session. */
export async function callBackend(
  page: Page,
  name: string,
  data: Record<string, unknown> = {},
): Promise<unknown> {
  return page.evaluate(
    ({ name, data }) =>
      new Promise((resolve, reject) => {
        const token = localStorage.getItem('larivo.localSession');
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
        socket.onopen = () => {
          // Both frames leave without waiting for a reply. The resume must go first, since a call
          // before sign-in fails "unauthenticated".
          socket.send(JSON.stringify({ requestId: 'resume', kind: 'auth.resume', token }));
          socket.send(JSON.stringify({ requestId: 'call', kind: 'call', name, data }));
        };
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data));
          // Skips the resume's reply.
          if (frame.requestId !== 'call') return;
          socket.close();
          if (frame.ok) resolve(frame.result);
          else reject(new Error(`${name}: ${frame.error?.code}`));
        };
        socket.onerror = () => reject(new Error('socket error'));
      }),
    { name, data },
  );
}

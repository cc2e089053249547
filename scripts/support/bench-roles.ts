import { type ChildProcess, fork } from 'node:child_process';

/**
 * The options that tell a bench script's child its role: "backend", "phones" or
 * the bench itself; the backend's socket address and a seed of its own for the phones.
 */
export const roleOptions = {
  role: { type: 'string', default: 'bench' },
  url: { type: 'string', default: '' },
  seed: { type: 'string', default: '1' },
} as const;

/** The bench script `file` again in a child process, in the role its arguments name, with a message channel. */
export function spawnRole(file: string, args: string[]): ChildProcess {
  return fork(file, args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** The next message of a type from a child process. */
export function nextMessage<T extends { type: string }>(child: ChildProcess, type: T['type']): Promise<T> {
  return new Promise((resolve) => {
    const listen = (message: T) => {
      if (message.type !== type) return;
      child.off('message', listen);
      resolve(message);
    };
    child.on('message', listen);
  });
}

/** Part `index` of `total` split as evenly as can be into `parts`. */
export function shareOf(total: number, parts: number, index: number): number {
  return Math.floor(total / parts) + (index < total % parts ? 1 : 0);
}

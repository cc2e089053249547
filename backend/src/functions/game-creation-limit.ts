import { BackendError } from '../errors';
import type { RateLimiter } from '../rate-limit';
import type { Callable } from './callable';

/** The callables that make a new game; the next game a finished one makes is the clock's, and not counted. */
const gameCreationCallables = ['game-createGameMode', 'game-createFirstGamev2'] as const;

/**
 * The game-creating callables, each counting against the caller's allowance
 * first: a script on one account cannot fill the disk with lounges.
 */
export function limitedGameCreations(
  callables: Record<string, Callable>,
  limiter: RateLimiter,
): Record<string, Callable> {
  return Object.fromEntries(
    gameCreationCallables.map((name) => {
      const create = callables[name] as Callable;
      const limited: Callable = (caller, payload, deps) => {
        if (!limiter.tryTake(caller.uid))
          throw new BackendError(
            'resource-exhausted',
            'Too many new games from this account in a short time: wait a minute and try again.',
          );
        return create(caller, payload, deps);
      };
      return [name, limited];
    }),
  );
}

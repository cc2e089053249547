import { BackendError } from '../errors';
import type { Callable } from './callable';

/** Multiplayer and live events come later: until then they answer so, plainly. */
function notYet(name: string): Callable {
  return () => {
    throw new BackendError('unimplemented', `"${name}" is not available yet`);
  };
}

const later = [
  'game-finishGameLive',
  'trophyLive-updateLiveTrophies',
  'trophyLive-getLiveTrophies',
  'event-getNextEventByCountry',
  'event-getEventHistory',
  'event-addLiveNotification',
  'event-removeLiveNotification',
  'chat-sendMessageWithUserInfo',
  'chat-kickPlayer',
] as const;

/** Every callable the app may call, by its name. */
export const callables: Record<string, Callable> = {
  ...Object.fromEntries(later.map((name) => [name, notYet(name)])),
};

import { Game } from '../../model/game';
import { Player } from '../../model/player';
import { User } from '../../model/user';
import type { UserRepository } from './user-repository';

/** A user document as the backend stores it; `fields` override or add keys. */
export function userWith(fields: Record<string, unknown> = {}): User {
  return User.fromFirebase({
    id: 'user-1',
    locale: 'EN',
    coins: 100,
    connexion_count: 1,
    date_created: { _seconds: 1_700_000_000 },
    ...fields,
  });
}

export function gameWith(fields: Record<string, unknown> = {}): Game {
  return Game.fromFirebase({
    id: 'game-1',
    type: 'SOLO',
    mode: 'NORMAL',
    status: 'WAITING_ROOM',
    round_max: 8,
    selected_tracks: [],
    ...fields,
  });
}

export function playerWith(id: string, fields: Record<string, unknown> = {}): Player {
  return Player.fromFirebase(fields, id);
}

/** A user repository that only holds a cached user: enough for the repositories that read it. */
export function userRepositoryHolding(user: User | null): UserRepository {
  const holder: { user: User | null; getSavedUser(): User } = {
    user,
    getSavedUser() {
      if (!holder.user) throw new Error();
      return holder.user;
    },
  };
  return holder as unknown as UserRepository;
}

import type { UserRepository } from '../../data/repository/user-repository';
import { Cubit } from '../../lib/cubit';
import { analyticsPort } from '../../platform/analytics';
import { UserInfoAvatar, UserInfoInitial, UserInfoSaved, type UserInfoState } from './user-info-state';

export const avatarCount = 40;

/** The avatar after `avatar`: 40 (or anything above) wraps round to 1. */
export function nextAvatarOf(avatar: number): number {
  return avatar >= avatarCount ? 1 : avatar + 1;
}

/** The avatar before `avatar`: 1 (or anything below) wraps round to 40. */
export function prevAvatarOf(avatar: number): number {
  return avatar <= 1 ? avatarCount : avatar - 1;
}

/** Holds the avatar being chosen in the name and avatar sheet and saves both. */
export class UserInfoCubit extends Cubit<UserInfoState> {
  readonly #userRepository: UserRepository;
  #avatarSelected: number;

  constructor(userRepository: UserRepository, random: () => number = Math.random) {
    super(new UserInfoInitial(1));
    this.#userRepository = userRepository;
    void analyticsPort.get().logScreenView('Edit user');
    const user = userRepository.getSavedUser();
    // A user without a name has never chosen: offer a random face.
    this.#avatarSelected = user.name ? user.avatar : 1 + Math.floor(random() * avatarCount);
    const name = user.name;
    setTimeout(() => {
      if (!this.isClosed) this.emit(new UserInfoInitial(this.#avatarSelected, name));
    }, 0);
  }

  nextAvatar(): void {
    this.#avatarSelected = nextAvatarOf(this.#avatarSelected);
    this.emit(new UserInfoAvatar(this.#avatarSelected));
  }

  prevAvatar(): void {
    this.#avatarSelected = prevAvatarOf(this.#avatarSelected);
    this.emit(new UserInfoAvatar(this.#avatarSelected));
  }

  /** Saved once: the sheet closes on it, so a second tap writes nothing more. */
  async saveUserInfo(name: string): Promise<void> {
    await this.runOnce(
      'save',
      async () => {
        const avatar = this.#avatarSelected;
        await this.#userRepository.saveUserInfo(avatar, name);
        // The sheet may have been closed while the write ran.
        if (!this.isClosed) this.emit(new UserInfoSaved(avatar));
      },
      { holdAfter: true },
    );
  }
}

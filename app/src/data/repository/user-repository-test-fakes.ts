import type { User } from '../../model/user';
import type { UserRepository } from './user-repository';

/**
 * A user repository for screen tests: the saved user is the one `saved` answers, and the
 * user-info form's save writes its avatar and name into it; `more` adds what a test needs.
 */
export function savedUserRepository(saved: () => User, more: Partial<UserRepository> = {}): UserRepository {
  return {
    getSavedUser: () => saved(),
    saveUserInfo: async (avatar: number, name: string) => {
      const user = saved();
      user.avatar = avatar;
      user.name = name;
    },
    ...more,
  } as unknown as UserRepository;
}

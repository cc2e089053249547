import type { UserTrophies } from '../../model/playlist-trophy';
import type { User } from '../../model/user';

export abstract class ProfileState {}

export class ProfileInitial extends ProfileState {}

export class ProfileLoading extends ProfileState {}

export class ProfileLoaded extends ProfileState {
  constructor(
    /** None while the trophies load. */
    readonly userTrophies: UserTrophies | null,
    readonly user: User | null,
  ) {
    super();
  }
}

/** Another player's profile could not be loaded: the screen takes its overlay down and says so. */
export class ProfileLoadFailed extends ProfileState {}

/** What the name and avatar sheet draws: the avatar shown (1 to 40). */
export abstract class UserInfoState {
  constructor(readonly avatar: number) {}
}

/** The opening state, with the saved user's name (none before the first save). */
export class UserInfoInitial extends UserInfoState {
  constructor(
    avatar: number,
    readonly name?: string,
  ) {
    super(avatar);
  }
}

/** After an arrow changed the avatar. */
export class UserInfoAvatar extends UserInfoState {}

/** Once the name and avatar are written. */
export class UserInfoSaved extends UserInfoState {}

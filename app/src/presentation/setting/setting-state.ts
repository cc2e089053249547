import type { LoginType } from '../../model/login-type';
import type { UserCountry } from '../onboarding/user-country';

/** What every settings state carries: which identities are linked, and the playlist country. */
export abstract class SettingState {
  constructor(
    readonly isGoogleConnected: boolean,
    readonly isAppleConnected: boolean,
    readonly userCountry: UserCountry,
  ) {}
}

/** Idle: at start, and after a country change or a silent failure. */
export class SettingInitial extends SettingState {}

export class SettingLoading extends SettingState {}

export class SettingLoginSuccess extends SettingState {}

export class SettingLoginError extends SettingState {}

export class SettingSignedOut extends SettingState {}

/** The identity has an account of its own: the page offers to sign in with it. */
export class SettingShouldLogin extends SettingState {
  constructor(
    isGoogleConnected: boolean,
    isAppleConnected: boolean,
    userCountry: UserCountry,
    readonly loginType: LoginType,
  ) {
    super(isGoogleConnected, isAppleConnected, userCountry);
  }
}

export class SettingAccountDeleted extends SettingState {}

/**
 * A sign-in reached another account whose user or start-up data could not be loaded: the app
 * starts again at the splash, whose sign-in sets that account up and loads it whole.
 */
export class SettingAccountNotLoaded extends SettingState {}

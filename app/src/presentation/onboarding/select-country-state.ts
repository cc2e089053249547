/*
 * States of the country choice: still open, or made and carrying its country.
 */
import type { UserCountry } from './user-country';

export abstract class SelectCountryState {}

export class SelectCountryInitial extends SelectCountryState {}

export class SelectCountryGoToOnboarding extends SelectCountryState {
  constructor(readonly country: UserCountry) {
    super();
  }
}

import { Cubit } from '../../lib/cubit';
import {
  SelectCountryGoToOnboarding,
  SelectCountryInitial,
  type SelectCountryState,
} from './select-country-state';
import type { UserCountry } from './user-country';

export class SelectCountryCubit extends Cubit<SelectCountryState> {
  constructor() {
    super(new SelectCountryInitial());
  }

  countrySelected(country: UserCountry): void {
    this.emit(new SelectCountryGoToOnboarding(country));
  }
}

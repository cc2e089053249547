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

  /** Opens the onboarding once: more taps before it closes again open nothing. */
  countrySelected(country: UserCountry): void {
    void this.runOnce('select', async () => this.emit(new SelectCountryGoToOnboarding(country)), {
      holdAfter: true,
    });
  }

  /** The onboarding was left with the back key: the choice is open again. */
  onboardingClosed(): void {
    if (this.isClosed) return;
    this.release('select');
    this.emit(new SelectCountryInitial());
  }
}

import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { ShopRepository } from './shop-repository';
import type { UserRepository } from './user-repository';

export class ShopRepositoryImpl extends ShopRepository {
  readonly #userRepository: UserRepository;
  readonly #functions: FbFunctionsDataSource;

  constructor(userRepository: UserRepository, functions: FbFunctionsDataSource) {
    super();
    this.#userRepository = userRepository;
    this.#functions = functions;
  }

  async deliverDailyReward(): Promise<void> {
    this.#userRepository.getSavedUser();
    await this.#functions.deliverDailyReward();
    // The coins are credited by the backend; the shop screen adds them to the user it shows.
    this.#userRepository.getSavedUser().dailyRewarded = true;
  }
}

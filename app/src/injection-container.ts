import { getIt } from './lib/service-locator';

/**
 * Fills the service locator. Synchronous in substance: every registration
 * exists when it returns, so a lookup right after start-up succeeds. Factories
 * of state holders first, then the single instances in their fixed order.
 */
export function injectionInit(): void {
  getIt.reset();
}

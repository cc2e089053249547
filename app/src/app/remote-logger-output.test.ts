/*
 * These tests send lines through a real `Logger` and `RemoteOutput` into a real
 * `LoggerRepositoryImpl`, then read back what the repository kept. A line stays only when the
 * remote settings are activated and the logger is enabled, and the store is bounded.
 */
import type { FbFunctionsDataSource } from '../data/datasource/fb-functions-data-source';
import { LoggerRepositoryImpl } from '../data/repository/logger-repository-impl';
import type { UserRepository } from '../data/repository/user-repository';
import { Logger } from '../lib/logger';
import { AppRemoteSettings } from '../model/app-remote-settings';
import { RemoteOutput } from './remote-logger-output';

function loggerWith(activated: boolean, enabled = true) {
  const users = { appRemoteSettings: new AppRemoteSettings(activated) } as UserRepository;
  const repository = new LoggerRepositoryImpl(users, {} as FbFunctionsDataSource);
  return { repository, logger: new Logger([new RemoteOutput(repository)], enabled) };
}

describe('RemoteOutput', () => {
  it.each([
    [true, true, ['[INFO] Game created => abc']],
    [false, true, []],
    [true, false, []],
  ])('with remote logs %s in a build that logs (%s) keeps %j', (activated, enabled, kept) => {
    const { repository, logger } = loggerWith(activated, enabled);
    logger.info('Game created => abc');
    expect(repository.recentLines()).toEqual(kept);
  });

  it('keeps only the latest 200 lines', () => {
    const { repository, logger } = loggerWith(true);
    for (let i = 0; i < 250; i++) logger.debug(`line ${i}`);
    expect(repository.recentLines()).toHaveLength(200);
    expect(repository.recentLines()[0]).toBe('[DEBUG] line 50');
  });
});

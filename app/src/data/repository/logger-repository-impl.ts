import type { LogRecord } from '../../lib/logger';
import type { FbFunctionsDataSource } from '../datasource/fb-functions-data-source';
import { LoggerRepository } from './logger-repository';
import type { UserRepository } from './user-repository';

const keptLines = 200;

/**
 * The backend has no log callable, so while the remote log settings are on,
 * the latest lines are kept in memory for a crash report or a later upload.
 * Release builds pass no record at all.
 */
export class LoggerRepositoryImpl extends LoggerRepository {
  readonly #userRepository: UserRepository;
  /** Kept for a log upload callable, which the backend does not offer yet. */
  readonly functions: FbFunctionsDataSource;
  readonly #lines: string[] = [];

  constructor(userRepository: UserRepository, functions: FbFunctionsDataSource) {
    super();
    this.#userRepository = userRepository;
    this.functions = functions;
  }

  log(line: string, _record: LogRecord): void {
    if (!this.#userRepository.appRemoteSettings.activated) return;
    this.#lines.push(line);
    if (this.#lines.length > keptLines) this.#lines.splice(0, this.#lines.length - keptLines);
  }

  /** The lines kept so far, oldest first. */
  recentLines(): readonly string[] {
    return this.#lines;
  }
}

import type { LoggerRepository } from '../data/repository/logger-repository';
import type { LogOutput, LogRecord } from '../lib/logger';

/** The shared logger's remote output: every line goes to the `LoggerRepository`. */
export class RemoteOutput implements LogOutput {
  readonly #loggerRepository: LoggerRepository;

  constructor(loggerRepository: LoggerRepository) {
    this.#loggerRepository = loggerRepository;
  }

  output(line: string, record: LogRecord): void {
    this.#loggerRepository.log(line, record);
  }
}

import type { LogRecord } from '../../lib/logger';

/** Behind the shared logger's remote output. */
export abstract class LoggerRepository {
  /** Takes one log line; what becomes of it depends on the remote log settings. */
  abstract log(line: string, record: LogRecord): void;
}

export type LogLevel = 'info' | 'debug' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
}

/** Where records go once they passed the filter (the console, and the remote output). */
export interface LogOutput {
  output(line: string, record: LogRecord): void;
}

export const consoleOutput: LogOutput = {
  output(line, record) {
    if (record.level === 'error') console.error(line);
    else console.log(line);
  },
};

/**
 * The shared logger. Only development builds log: a release build passes no
 * record, so nothing reaches the outputs. One plain line per record, no time
 * stamp, no colour.
 */
export class Logger {
  readonly #outputs: LogOutput[];
  readonly #enabled: boolean;

  constructor(outputs: LogOutput[], enabled: boolean) {
    this.#outputs = outputs;
    this.#enabled = enabled;
  }

  info(message: string): void {
    this.#log({ level: 'info', message });
  }

  debug(message: string): void {
    this.#log({ level: 'debug', message });
  }

  error(message: string, error?: unknown): void {
    this.#log({ level: 'error', message, error });
  }

  #log(record: LogRecord): void {
    if (!this.#enabled) return;
    const suffix = record.error === undefined ? '' : ` ${String(record.error)}`;
    const line = `[${record.level.toUpperCase()}] ${record.message}${suffix}`;
    for (const output of this.#outputs) output.output(line, record);
  }
}

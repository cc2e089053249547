import { Timestamp } from '../lib/timestamp';

/**
 * Bad backend data: a missing required key, a value of the wrong kind, an
 * enumeration value that names no member. Deliberately not a `StateError`:
 * the crash filter drops that class, and bad data must be reported.
 */
export class ModelParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ModelParseError';
  }
}

export type FirebaseMap = Record<string, unknown>;

/** Which of the two date forms a key accepts. */
export type DateForm = 'timestamp' | 'seconds' | 'timestamp-or-seconds';

/** The non-function properties of a model: what its constructor is given. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value === 'number' && !Number.isInteger(value) ? 'a fractional number' : typeof value;
}

export function isFirebaseMap(value: unknown): value is FirebaseMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/**
 * Reads the keys of one backend map by the rules every model shares: a
 * required key must hold a value of its kind, a defaulted or optional key may
 * be absent or null, integers must be whole numbers.
 */
export class FieldReader {
  readonly map: FirebaseMap;

  constructor(
    readonly model: string,
    map: unknown,
  ) {
    if (!isFirebaseMap(map)) throw new ModelParseError(`${model}: expected a map, got ${describe(map)}`);
    this.map = map;
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  fail(key: string, expected: string): never {
    throw new ModelParseError(`${this.model}: "${key}" must be ${expected}, got ${describe(this.map[key])}`);
  }

  #typed<T>(key: string, expected: string, test: (value: unknown) => value is T): T | undefined {
    if (!this.has(key)) return undefined;
    const value = this.map[key];
    if (!test(value)) this.fail(key, expected);
    return value;
  }

  #required<T>(key: string, expected: string, test: (value: unknown) => value is T): T {
    const value = this.#typed(key, expected, test);
    if (value === undefined) this.fail(key, expected);
    return value;
  }

  string(key: string): string {
    return this.#required(key, 'a text', isString);
  }

  optionalString(key: string): string | undefined {
    return this.#typed(key, 'a text', isString);
  }

  stringOr(key: string, fallback: string): string {
    return this.optionalString(key) ?? fallback;
  }

  int(key: string): number {
    return this.#required(key, 'an integer', isInt);
  }

  optionalInt(key: string): number | undefined {
    return this.#typed(key, 'an integer', isInt);
  }

  intOr(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  bool(key: string): boolean {
    return this.#required(key, 'a boolean', isBool);
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.#typed(key, 'a boolean', isBool) ?? fallback;
  }

  stringList(key: string): string[] {
    return [...this.#required(key, 'a list of texts', isStringList)];
  }

  optionalStringList(key: string): string[] | undefined {
    const list = this.#typed(key, 'a list of texts', isStringList);
    return list === undefined ? undefined : [...list];
  }

  optionalMap(key: string): FirebaseMap | undefined {
    return this.#typed(key, 'a map', isFirebaseMap);
  }

  /** Each element is copied into a new map before its model parses it. */
  mapList<T>(key: string, parse: (map: FirebaseMap) => T): T[] {
    const list = this.#required(key, 'a list of maps', isList);
    return list.map((element, index) => {
      if (!isFirebaseMap(element)) {
        throw new ModelParseError(
          `${this.model}: "${key}"[${index}] must be a map, got ${describe(element)}`,
        );
      }
      return parse({ ...element });
    });
  }

  date(key: string, form: DateForm): Date {
    const date = this.optionalDate(key, form);
    if (date === undefined) this.fail(key, dateExpectation(form));
    return date;
  }

  optionalDate(key: string, form: DateForm): Date | undefined {
    if (!this.has(key)) return undefined;
    const value = this.map[key];
    if (form !== 'seconds' && value instanceof Timestamp) return value.toDate();
    if (form !== 'timestamp' && isFirebaseMap(value) && isInt(value._seconds)) {
      // Only whole seconds count: the sub-second part of a callable's date is dropped.
      return new Date(value._seconds * 1000);
    }
    return this.fail(key, dateExpectation(form));
  }

  /** The member whose name is the key's text, or undefined when none is. */
  enumMember<E extends string>(key: string, members: Record<string, E>): E | undefined {
    return enumByName(members, this.map[key]);
  }

  /** As `enumMember`, but a value that names no member fails. */
  requiredEnum<E extends string>(key: string, members: Record<string, E>): E {
    const member = this.enumMember(key, members);
    if (member === undefined) this.fail(key, `one of ${Object.values(members).join(', ')}`);
    return member;
  }
}

function dateExpectation(form: DateForm): string {
  switch (form) {
    case 'timestamp':
      return 'a timestamp';
    case 'seconds':
      return 'a {"_seconds"} map';
    case 'timestamp-or-seconds':
      return 'a timestamp or a {"_seconds"} map';
  }
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isString);
}

/**
 * Enumerations travel as their member names; our string enums hold the member
 * name as their value, tried in declaration order.
 */
export function enumByName<E extends string>(members: Record<string, E>, value: unknown): E | undefined {
  if (typeof value !== 'string') return undefined;
  return Object.values(members).find((member) => member === value);
}

/** The enumeration's name, a dot and the member name, as in "GameType.SOLO". */
export function enumToString(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

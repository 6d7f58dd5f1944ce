/**
 * The typed outcome of reading one stored JSON value, which tells a missing value from an
 * unreadable one, so that a store can refuse to overwrite data it could not read.
 */
import { StateError } from '../../../foundation/state_error';

export type UserDataReadStatus = 'value' | 'missing' | 'decodeError';

/** "UserDataReadStatus.value" and so on. */
export function userDataReadStatusText(status: UserDataReadStatus): string {
  return `UserDataReadStatus.${status}`;
}

export class UserDataReadResult<T> {
  private constructor(
    /** Present only with status `value`. */
    readonly value: T | null,
    readonly status: UserDataReadStatus,
    /** The full preference key that was read. */
    readonly key: string,
    /** The stored text when it could not be decoded as JSON. */
    readonly rawText: string | null,
    /** The decoding error, with status `decodeError`. */
    readonly error: unknown,
  ) {}

  static value<T>(key: string, value: T): UserDataReadResult<T> {
    return new UserDataReadResult<T>(value, 'value', key, null, null);
  }

  static missing<T>(key: string): UserDataReadResult<T> {
    return new UserDataReadResult<T>(null, 'missing', key, null, null);
  }

  static decodeError<T>(key: string, error: unknown, rawText: string | null = null): UserDataReadResult<T> {
    return new UserDataReadResult<T>(null, 'decodeError', key, rawText, error);
  }

  get hasValue(): boolean {
    return this.status === 'value';
  }

  /** The same outcome for another value type; only for results without a value. */
  private passOn<U>(): UserDataReadResult<U> {
    return new UserDataReadResult<U>(null, this.status, this.key, this.rawText, this.error);
  }

  /**
   * Decodes a typed record from a value; a throwing decoder gives `decodeError` with its error, and
   * `missing` and `decodeError` pass on unchanged.
   */
  map<U>(decode: (value: T) => U): UserDataReadResult<U> {
    if (this.status !== 'value') return this.passOn<U>();
    try {
      return UserDataReadResult.value(this.key, decode(this.value as T));
    } catch (error) {
      return UserDataReadResult.decodeError<U>(this.key, error, this.rawText);
    }
  }
}

/** Decodes the stored text of a key (null when nothing is stored) as JSON. */
export function readUserDataJson(key: string, text: string | null | undefined): UserDataReadResult<unknown> {
  if (text === null || text === undefined) return UserDataReadResult.missing(key);
  try {
    return UserDataReadResult.value(key, JSON.parse(text) as unknown);
  } catch (error) {
    return UserDataReadResult.decodeError(key, error, text);
  }
}

/** A stored JSON list, copied; anything else is a decode error. */
export function readUserDataJsonList(
  key: string,
  text: string | null | undefined,
): UserDataReadResult<unknown[]> {
  const plain = readUserDataJson(key, text);
  if (plain.status === 'missing') return UserDataReadResult.missing(key);
  if (plain.status === 'value' && Array.isArray(plain.value)) {
    return UserDataReadResult.value(key, [...(plain.value as unknown[])]);
  }
  return UserDataReadResult.decodeError(key, new StateError(`Expected JSON list for ${key}.`), plain.rawText);
}

/** A stored JSON object, copied; anything else is a decode error. */
export function readUserDataJsonObject(
  key: string,
  text: string | null | undefined,
): UserDataReadResult<Record<string, unknown>> {
  const plain = readUserDataJson(key, text);
  if (plain.status === 'missing') return UserDataReadResult.missing(key);
  const value = plain.value;
  if (plain.status === 'value' && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return UserDataReadResult.value(key, { ...(value as Record<string, unknown>) });
  }
  return UserDataReadResult.decodeError(
    key,
    new StateError(`Expected JSON object for ${key}.`),
    plain.rawText,
  );
}

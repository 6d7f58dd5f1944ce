import { jsonTextForm } from '../../../foundation/json_value_readers';

/** The icon of a profile without one: hexadecimal E7FD of the icon font. */
export const DEFAULT_PROFILE_ICON_CODE_POINT = 59389;
/** The colour behind a profile icon without one: 0xFF2196F3. */
export const DEFAULT_PROFILE_BACKGROUND_COLOR_VALUE = 4280391411;

export type AppProfileJson = {
  readonly id: string;
  readonly name: string;
  readonly iconCodePoint: number;
  readonly backgroundColorValue: number;
  readonly isDefault: boolean;
};

/** A user profile of the account. */
export class AppProfile {
  constructor(
    /** "default_profile" for the built-in profile, else the creation time in epoch milliseconds. */
    readonly id: string,
    readonly name: string,
    readonly iconCodePoint: number = DEFAULT_PROFILE_ICON_CODE_POINT,
    /** 32-bit ARGB. */
    readonly backgroundColorValue: number = DEFAULT_PROFILE_BACKGROUND_COLOR_VALUE,
    readonly isDefault: boolean = false,
  ) {}

  /** Reads the stored form; the two numbers must be integers when present. */
  static fromJson(map: Readonly<Record<string, unknown>>): AppProfile {
    return new AppProfile(
      textOrEmpty(map['id']),
      textOrEmpty(map['name']),
      integerOr(map, 'iconCodePoint', DEFAULT_PROFILE_ICON_CODE_POINT),
      integerOr(map, 'backgroundColorValue', DEFAULT_PROFILE_BACKGROUND_COLOR_VALUE),
      map['isDefault'] === true,
    );
  }

  toJson(): AppProfileJson {
    return {
      id: this.id,
      name: this.name,
      iconCodePoint: this.iconCodePoint,
      backgroundColorValue: this.backgroundColorValue,
      isDefault: this.isDefault,
    };
  }

  /** A copy with the given fields replaced; the id is always kept. */
  copyWith(
    changes: Partial<Pick<AppProfile, 'name' | 'iconCodePoint' | 'backgroundColorValue' | 'isDefault'>>,
  ): AppProfile {
    return new AppProfile(
      this.id,
      changes.name ?? this.name,
      changes.iconCodePoint ?? this.iconCodePoint,
      changes.backgroundColorValue ?? this.backgroundColorValue,
      changes.isDefault ?? this.isDefault,
    );
  }

  equals(other: AppProfile | null | undefined): boolean {
    return (
      other != null &&
      other.id === this.id &&
      other.name === this.name &&
      other.iconCodePoint === this.iconCodePoint &&
      other.backgroundColorValue === this.backgroundColorValue &&
      other.isDefault === this.isDefault
    );
  }
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : jsonTextForm(value);
}

function integerOr(map: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`AppProfile "${key}" must be an integer, got ${jsonTextForm(value)}`);
  }
  return value;
}

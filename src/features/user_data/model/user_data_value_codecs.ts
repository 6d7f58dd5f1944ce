/**
 * Stored enumeration names read back into members: the exact, case-sensitive member name, and a
 * fixed default for anything else.
 */

export const VIDEO_FIT_MODES = ['fit', 'zoomHalf', 'zoom', 'stretch'] as const;
/**
 * The type is derived from the array, so a member added there extends both the type and what the
 * parser accepts. The names are the stored text: after a rename, values saved under the old name
 * read back as the default.
 */
export type VideoFitMode = (typeof VIDEO_FIT_MODES)[number];

export const UP_NEXT_HINT_MODES = ['seconds', 'percent'] as const;
export type UpNextHintMode = (typeof UP_NEXT_HINT_MODES)[number];

export const EPG_COLUMN_MODES = ['all', 'nowAndAfter', 'nowOnly'] as const;
export type EpgColumnMode = (typeof EPG_COLUMN_MODES)[number];

export const EPG_PROGRAM_INFO_VIEW_MODES = ['timeline', 'nowNext'] as const;
export type EpgProgramInfoViewMode = (typeof EPG_PROGRAM_INFO_VIEW_MODES)[number];

export const EPG_CHANNEL_NAME_DISPLAY_MODES = ['logoAndName', 'nameOnly', 'logoOnly'] as const;
export type EpgChannelNameDisplayMode = (typeof EPG_CHANNEL_NAME_DISPLAY_MODES)[number];

function parseStoredEnum<T extends string>(
  members: readonly T[],
  text: string | null | undefined,
  fallback: T,
): T {
  // Null, undefined, an empty text and a different case all find no member: "zoomHalf" is kept,
  // while "zoomhalf" gives the fallback.
  return members.find((m) => m === text) ?? fallback;
}

/**
 * The default is passed explicitly, here and in the parsers below, so reordering an array does not
 * change what unknown text becomes.
 */
export function parseVideoFitMode(text: string | null | undefined): VideoFitMode {
  return parseStoredEnum(VIDEO_FIT_MODES, text, 'fit');
}

export function parseUpNextHintMode(text: string | null | undefined): UpNextHintMode {
  return parseStoredEnum(UP_NEXT_HINT_MODES, text, 'seconds');
}

export function parseEpgColumnMode(text: string | null | undefined): EpgColumnMode {
  return parseStoredEnum(EPG_COLUMN_MODES, text, 'all');
}

export function parseEpgProgramInfoViewMode(text: string | null | undefined): EpgProgramInfoViewMode {
  return parseStoredEnum(EPG_PROGRAM_INFO_VIEW_MODES, text, 'timeline');
}

export function parseEpgChannelNameDisplayMode(text: string | null | undefined): EpgChannelNameDisplayMode {
  return parseStoredEnum(EPG_CHANNEL_NAME_DISPLAY_MODES, text, 'logoAndName');
}

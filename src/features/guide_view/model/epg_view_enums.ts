/** Guide enumerations; each member's stored text is its name. */
export const EpgSortMode = ['standard', 'ascending', 'descending', 'lastWatched'] as const;
/**
 * The type is derived from the array, so a name added to the array widens the type and the
 * run-time list in one step.
 */
export type EpgSortMode = (typeof EpgSortMode)[number];

export const EpgGroupingMode = ['none', 'resolution', 'senderName'] as const;
export type EpgGroupingMode = (typeof EpgGroupingMode)[number];

/** `all`: before, now and after columns. */
export const EpgColumnMode = ['all', 'nowAndAfter', 'nowOnly'] as const;
export type EpgColumnMode = (typeof EpgColumnMode)[number];

export const EpgChannelNameDisplayMode = ['logoAndName', 'nameOnly', 'logoOnly'] as const;
export type EpgChannelNameDisplayMode = (typeof EpgChannelNameDisplayMode)[number];

export const EpgProgramInfoViewMode = ['timeline', 'nowNext'] as const;
export type EpgProgramInfoViewMode = (typeof EpgProgramInfoViewMode)[number];

export const EpgChannelSearchMode = ['channelName', 'programTitle'] as const;
export type EpgChannelSearchMode = (typeof EpgChannelSearchMode)[number];

/** The first member whose name equals the text exactly (case and blanks count), else the fallback. */
export function parseEnumByName<T extends string>(values: readonly T[], text: string | null, fallback: T): T {
  // No stored text goes straight to the fallback, without a search.
  if (text === null) return fallback;
  // `find` answers undefined when nothing matches, and `??` turns that into the fallback. Reading
  // 'nowonly' against EpgColumnMode matches none of its three names because of the small o, so the
  // result is 'all'.
  return values.find((v) => v === text) ?? fallback;
}

/**
 * Missing or unknown text selects 'all', the widest set of columns.
 */
export function parseEpgColumnMode(text: string | null): EpgColumnMode {
  return parseEnumByName(EpgColumnMode, text, 'all');
}

/**
 * 'nowNext' is kept as it stands; null or an unknown name gives 'timeline'.
 */
export function parseEpgProgramInfoViewMode(text: string | null): EpgProgramInfoViewMode {
  return parseEnumByName(EpgProgramInfoViewMode, text, 'timeline');
}

export function parseEpgChannelNameDisplayMode(text: string | null): EpgChannelNameDisplayMode {
  return parseEnumByName(EpgChannelNameDisplayMode, text, 'logoAndName');
}

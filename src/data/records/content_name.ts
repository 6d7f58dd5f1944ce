import { stripContentProviderPrefix } from './content_provider_prefix';

const NON_ALPHANUMERIC_PATTERN = /[^a-zA-Z0-9]/g;
// Tried in this order, so " - " wins over a bare "-".
const GROUP_PREFIX_SEPARATORS = [' - ', ' | ', ': ', '|', '-', ':', ' '] as const;

/**
 * The display name of a catalogue item. Movie and series names are cleaned only when their
 * simplification setting or prefix grouping is on: the browsed group's prefix and any provider tag
 * are then removed. A custom name always wins unchanged.
 */
export function cleanContentName(
  customName: string | null | undefined,
  groupPrefix: string | null | undefined,
  name: string,
  isPrefixGroupingActive: boolean,
  simplifyNames: boolean,
  simplifySeriesNames: boolean,
  type: string,
): string {
  const hasCustomName = customName !== null && customName !== undefined && customName !== '';
  const cleans =
    (type === 'movie' && (simplifyNames || isPrefixGroupingActive)) ||
    (type === 'series' && (simplifySeriesNames || isPrefixGroupingActive));
  if (!cleans || hasCustomName) return hasCustomName ? customName : name;
  let result = name;
  if (groupPrefix !== null && groupPrefix !== undefined && groupPrefix !== '') {
    const prefix = groupPrefix.replace(NON_ALPHANUMERIC_PATTERN, '');
    if (prefix !== '' && name.toUpperCase().startsWith(prefix.toUpperCase())) {
      const rest = name.slice(prefix.length);
      const separator = GROUP_PREFIX_SEPARATORS.find((s) => rest.startsWith(s));
      result = (separator === undefined ? rest : rest.slice(separator.length)).trim();
    }
  }
  return stripContentProviderPrefix(result);
}

/** A whole number without decimals ("2"), any other with exactly one ("2.5", "2.3" for 2.34). */
export function formatSingleDecimalTrimmed(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
}

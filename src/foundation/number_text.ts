const INTEGER_PATTERN = /^([+-]?)(?:0x([0-9a-fA-F]+)|(\d+))$/;

/** A whole decimal number (or 0x hexadecimal) with an optional sign, blanks around it ignored. */
export function integerParse(text: string): number | null {
  const m = INTEGER_PATTERN.exec(text.trim());
  if (m === null) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  return m[1] === '-' ? -magnitude : magnitude;
}

/** A whole number without decimals ("2"), any other with exactly one ("2.5", "2.3" for 2.34). */
export function formatSingleDecimalTrimmed(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
}

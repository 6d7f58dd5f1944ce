const TRAILING_BRACKET_SEGMENT = /\s*\[[^\]]+\]\s*$/;
const TRAILING_PARENTHETICAL_SEGMENT = /\s*\([^)]*\)\s*$/;
const PPV_GROUP_LABEL = /^(.+?)\s+PPV\b/i;
const BOX_GROUP_LABEL = /^BOX(?:\s|$)/i;

function stripRepeatedly(text: string, pattern: RegExp): string {
  let current = text;
  for (;;) {
    const next = current.replace(pattern, '');
    if (next === current) return current;
    current = next;
  }
}

/** Removes trailing non-empty square-bracket segments ("ARD [FHD]" gives "ARD"). */
export function stripTrailingBracketSegments(text: string): string {
  return stripRepeatedly(text, TRAILING_BRACKET_SEGMENT);
}

/** Removes trailing parenthesised segments, empty ones included ("ARD (Backup)" gives "ARD"). */
export function stripTrailingParentheticalSegments(text: string): string {
  return stripRepeatedly(text, TRAILING_PARENTHETICAL_SEGMENT);
}

/** Cuts at the first of trailing " - " segments ("A - B - C" gives "A"); a leading one stays. */
export function stripTrailingDashSegments(text: string): string {
  let current = text;
  for (;;) {
    const index = current.lastIndexOf(' - ');
    if (index <= 0) return current;
    current = current.slice(0, index).trimEnd();
  }
}

/** "Premier PPV 3" gives "Premier PPV"; a text without a PPV word gives null. */
export function collapsePpvGroupLabel(text: string): string | null {
  const match = PPV_GROUP_LABEL.exec(text);
  const head = match?.[1]?.trim() ?? '';
  return head === '' ? null : `${head} PPV`;
}

/** Whether a label names one of the numbered "BOX" channels. */
export function isBoxGroupLabel(text: string): boolean {
  return BOX_GROUP_LABEL.test(text);
}

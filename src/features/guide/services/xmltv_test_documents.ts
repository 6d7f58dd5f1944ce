/** Small XMLTV documents for the parser tests. */

export function programme(
  channel: string,
  start: string,
  stop: string,
  body = '<title>Titel</title>',
  extraAttributes = '',
): string {
  // Values are inserted as given, so callers escape them. extraAttributes lands directly before
  // start and must end with a blank, or the two attribute names run together.
  return `<programme ${extraAttributes}start="${start}" stop="${stop}" channel="${channel}">${body}</programme>\n`;
}

export function xmltvDocument(programmes: readonly string[], closed = true): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n<channel id="a"><display-name>A</display-name></channel>\n${programmes.join('')}${closed ? '</tv>\n' : ''}`;
}

/** `count` hour-long programmes on channel "a" from 1 January 2030 00:00 UTC. */
export function hourlyProgrammes(count: number, channel = 'a'): string[] {
  const list: string[] = [];
  for (let i = 0; i < count; i++) {
    // Programme i starts i hours after midnight, so number 25 runs from 01:00 to 02:00 on 2
    // January; each stop equals the next start.
    const from = new Date(Date.UTC(2030, 0, 1) + i * 3_600_000);
    const to = new Date(from.getTime() + 3_600_000);
    list.push(programme(channel, stamp(from), stamp(to), `<title>Sendung ${i}</title>`));
  }
  return list;
}

export function stamp(date: Date): string {
  // The UTC getters have to match the fixed +0000 offset; midnight on 1 January 2030 gives
  // "20300101000000 +0000".
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}${p(date.getUTCHours())}${p(date.getUTCMinutes())}${p(date.getUTCSeconds())} +0000`;
}

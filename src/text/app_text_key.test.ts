/*
 * Checks the assembled text catalogue against the area files on disk rather than against a fixed
 * list. The exports found under keys/ are loaded at run time and compared with what AppTextKey
 * holds, so an area file left out of the catalogue's spread fails here. A second test covers the
 * lookup by German text.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTextKey, appTextKeyFromSource } from './app_text_key';
import { AppTextKeyMember } from './app_text_key_member';

/** Every object of members exported by the area files under keys/, by file and export name. */
async function areaMembers(): Promise<[string, Readonly<Record<string, AppTextKeyMember>>][]> {
  const areas: [string, Readonly<Record<string, AppTextKeyMember>>][] = [];
  const files = readdirSync(new URL('./keys/', import.meta.url)).filter((f) => f.endsWith('_text_keys.ts'));
  for (const file of files) {
    const module = (await import(`./keys/${file}`)) as Record<string, Record<string, AppTextKeyMember>>;
    // Every export counts as a member object, so an area file that exports anything else breaks
    // the checks below.
    for (const [name, members] of Object.entries(module)) areas.push([`${file}:${name}`, members]);
  }
  return areas;
}

describe('AppTextKey', () => {
  it('is one catalogue of every area file: each member under its own name, no name in two areas', async () => {
    const areas = await areaMembers();
    // Without a lower bound, an empty file list would let the loop below pass without checking
    // anything.
    expect(areas.length).toBeGreaterThan(10);
    const owner = new Map<string, string>();
    for (const [area, members] of areas) {
      for (const [name, member] of Object.entries(members)) {
        expect(member).toBeInstanceOf(AppTextKeyMember);
        // Spreading areas into one object lets a later duplicate silently replace the earlier one,
        // so duplicates must be caught here, per area.
        expect(owner.get(name), `${name} is declared in ${owner.get(name)} and ${area}`).toBeUndefined();
        owner.set(name, area);
        expect(member.name).toBe(name);
        expect((AppTextKey as unknown as Record<string, unknown>)[name]).toBe(member);
        expect(String(member)).toBe(`AppTextKey.${name}`);
      }
    }
    expect(AppTextKey.values.map((key) => key.name)).toEqual([...owner.keys()].sort());
    expect(Object.isFrozen(AppTextKey)).toBe(true);
  });

  it('finds a member by its German text, the one whose name sorts last where two share it', () => {
    expect(appTextKeyFromSource('Abgelaufen')).toBe(AppTextKey.abgelaufen);
    expect(AppTextKey.close.source).toBe(AppTextKey.schliessen.source);
    // The lookup map is filled in name order and later entries overwrite earlier ones: "close"
    // comes before "schliessen", so the latter stays.
    expect(appTextKeyFromSource('Schließen')).toBe(AppTextKey.schliessen);
  });
});

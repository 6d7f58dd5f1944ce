import type { XtreamContent } from '../../../data/records/xtream_content';

const maxEntries = 8;
const maxItems = 100;
const validForMs = 900_000;

/**
 * The matched recommendation lists of recent requests: at most 8, each valid for 15 minutes. Every
 * clear raises the generation, and a write made under an older generation is dropped, so a match
 * that ran across a clear cannot bring stale items back.
 */
export class RecommendationMatchCache {
  private readonly entries = new Map<string, { items: readonly XtreamContent[]; storedMs: number }>();
  private gen = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get generation(): number {
    return this.gen;
  }

  /** The list of the key while it is younger than 15 minutes (and not from the future). */
  get(key: string): readonly XtreamContent[] | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    const age = this.now() - entry.storedMs;
    if (age < 0 || age >= validForMs) return null;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.items;
  }

  put(key: string, items: readonly XtreamContent[], generation: number): void {
    if (generation !== this.gen) return;
    this.entries.delete(key);
    this.entries.set(key, { items: Object.freeze(items.slice(0, maxItems)), storedMs: this.now() });
    while (this.entries.size > maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.gen++;
    this.entries.clear();
  }
}

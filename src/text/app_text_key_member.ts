/**
 * Translations of one member, by language tag. German is the source text itself; a language
 * without an entry falls back to English, and English to German.
 */
export interface AppTextTranslations {
  readonly en?: string;
  readonly fr?: string;
  readonly tr_TR?: string;
  readonly pl_PL?: string;
  readonly it_IT?: string;
  readonly pt_BR?: string;
  readonly es_419?: string;
  readonly es_ES?: string;
}

/** A member as its area's file writes it: the German source text and its translations. */
export type AppTextKeySource = readonly [source: string, translations?: AppTextTranslations];

/** One fixed user-visible text of the app, reached as `AppTextKey.<name>`. */
export class AppTextKeyMember {
  /** @internal made only by `defineAppTextKeys` */
  constructor(
    readonly name: string,
    readonly source: string,
    readonly translations: AppTextTranslations = {},
  ) {}

  toString(): string {
    return `AppTextKey.${this.name}`;
  }
}

/** The members of one area's file: each property name becomes its member's name. */
export function defineAppTextKeys<K extends string>(
  sources: Readonly<Record<K, AppTextKeySource>>,
): Readonly<Record<K, AppTextKeyMember>> {
  const members = {} as Record<K, AppTextKeyMember>;
  for (const name of Object.keys(sources) as K[]) {
    const [source, translations] = sources[name];
    members[name] = new AppTextKeyMember(name, source, translations);
  }
  return Object.freeze(members);
}

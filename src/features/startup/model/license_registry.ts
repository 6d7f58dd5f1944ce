import { AppLogger } from '../../../foundation/app_logger';

const logger = new AppLogger('LicenseRegistry');

/** One notice of the open-source licence page: the packages it covers and its text. */
export class LicenseEntry {
  constructor(
    readonly packages: readonly string[],
    /** The notice as written, line breaks kept. */
    readonly text: string,
  ) {}

  /** The text's paragraphs, split at blank lines. */
  get paragraphs(): string[] {
    return this.text
      .split(/\n[ \t]*\n/)
      .map((p) => p.replace(/^\n+|\n+$/g, ''))
      .filter((p) => p.trim() !== '');
  }
}

export type LicenseCollector = () => Promise<readonly LicenseEntry[]>;

const collectors: LicenseCollector[] = [];

/**
 * The process-wide list of open-source notices the licence page shows. Notices are added as
 * collectors that load their texts only when the page asks for them.
 */
export const LicenseRegistry = {
  addLicense(collector: LicenseCollector): void {
    collectors.push(collector);
  },

  /** Every registered notice, in registration order; a collector that fails is logged and left out. */
  async licenses(): Promise<LicenseEntry[]> {
    const results = await Promise.allSettled(collectors.map((collect) => collect()));
    const entries: LicenseEntry[] = [];
    for (const result of results) {
      if (result.status === 'fulfilled') entries.push(...result.value);
      else logger.warn('A licence notice could not be loaded.', { error: result.reason });
    }
    return entries;
  },
};

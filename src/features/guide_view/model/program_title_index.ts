import { normalizeProgramTitle } from '../../../data/records/epg_text_normalization';

/** Stream id to the titles of that channel's loaded programmes. */
export type ProgramTitleIndexRequest = ReadonlyMap<string, readonly string[]>;

/** Runs one index build away from the event loop's hot path and answers stream id to title text. */
export type ProgramTitleIndexWorker = (request: ProgramTitleIndexRequest) => Promise<Map<string, string>>;

/** Each channel's titles normalised, empty ones skipped, joined by line breaks. */
export function buildProgramTitleIndex(request: ProgramTitleIndexRequest): Map<string, string> {
  const index = new Map<string, string>();
  for (const [streamId, titles] of request) {
    const parts: string[] = [];
    for (const title of titles) {
      const normalized = normalizeProgramTitle(title);
      if (normalized !== '') parts.push(normalized);
    }
    index.set(streamId, parts.join('\n'));
  }
  return index;
}

/** The in-process worker: the build runs after the current task, as a one-shot job. */
export const inProcessProgramTitleIndexWorker: ProgramTitleIndexWorker = (request) =>
  new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(buildProgramTitleIndex(request));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0);
  });

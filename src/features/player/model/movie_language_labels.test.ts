/*
 * Pins down how raw audio and subtitle details become German language names, from whole candidate
 * lists down to single texts. The expected strings depend on both the language name table and the
 * list of technical words, so a change to either can shift results here.
 */
import { describe, expect, it } from 'vitest';
import {
  collectLanguageLabels,
  extractLanguageLabel,
  formatAudioInfoFromCandidates,
  isLikelyLanguagePhrase,
} from './movie_language_labels';

describe('formatAudioInfoFromCandidates', () => {
  // The first element of a row is just the test's name. '[broken' lacks the closing bracket, so it
  // is not parsed as JSON and passes through as an unknown phrase.
  it.each<[string, unknown[], string]>([
    ['first form met wins', ['Deutsch, Englisch', 'deu'], 'Deutsch, Englisch'],
    ['JSON list in a text', ['["ger","eng"]'], 'Deutsch, Englisch'],
    ['broken JSON stays a label', ['[broken'], '[broken'],
    [
      'probe track records',
      [
        [
          { language: 'ger', title: 'Deutsch (AC3 5.1)' },
          { index: 1, tags: { language: 'eng' } },
        ],
      ],
      'Deutsch, Englisch',
    ],
    ['track record with only a codec', [[{ codec_name: 'aac' }]], ''],
    ['map of names', [{ de: 'Deutsch', fr: 'Französisch' }], 'Deutsch, Französisch'],
    ['JSON object in a text', ['{"a":"eng"}'], 'Englisch'],
    ['all absent or empty', [null, undefined, '', '  ', 'null', '0', [], {}], ''],
    [
      'separators split pieces',
      ['ger/eng|fre;ita+spa & pol'],
      'Deutsch, Englisch, Französisch, Italienisch, Spanisch, Polnisch',
    ],
    ['codes in a list', [['de', 'EN']], 'Deutsch, Englisch'],
  ])('%s', (_label, candidates, expected) => {
    expect(formatAudioInfoFromCandidates(candidates)).toBe(expected);
  });
});

describe('extractLanguageLabel', () => {
  // An unknown name survives alone, but the digits in 'Klingon 2.0' rule it out as a phrase. '---'
  // holds no letters, hence no technical word, and is returned as it stands.
  it.each([
    ['Deutsch - Dolby Digital 5.1', 'Deutsch'],
    ['Stereo', ''],
    ['Klingon', 'Klingon'],
    ['Klingon 2.0', ''],
    ['Commentary', ''],
    ['Forced', ''],
    ['Hearing Impaired', ''],
    ['---', '---'],
    ['(AC3)', ''],
    ['English [SDH]', 'Englisch'],
    ['Track 1: ger', 'Deutsch'],
    ['null', ''],
  ])('%j gives %j', (text, expected) => {
    expect(extractLanguageLabel(text)).toBe(expected);
  });

  it('tells phrases from technical texts', () => {
    expect(isLikelyLanguagePhrase('Plattdeutsch')).toBe(true);
    expect(isLikelyLanguagePhrase('Dolby Atmos')).toBe(false);
    // The umlaut must survive the letter filter, or the word would miss its entry in the technical
    // list.
    expect(isLikelyLanguagePhrase('Kanäle')).toBe(false);
    expect(isLikelyLanguagePhrase('Ton 2')).toBe(false);
  });

  it('keeps each language of one value once', () => {
    expect(collectLanguageLabels(['ger', 'Deutsch', { lang: 'DEU', title: 'German' }])).toEqual(['Deutsch']);
  });
});

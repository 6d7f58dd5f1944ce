/*
 * Lists provider texts beside their cleaned form, with entities, tags, sender notes, spacing and
 * repeated paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { cleanProviderEpgText } from './epg_text_cleaning';

describe('cleanProviderEpgText', () => {
  // "&amp;amp;lt;" stops at "&lt;" because decoding runs twice at most. A number beyond the last
  // code point, such as &#x110000;, stays as written. Repeated sentences within one paragraph are
  // kept, since only whole paragraphs are compared.
  it.each([
    [null, ''],
    ['', ''],
    ['\u00a0', ''],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&quot;Hi&quot; &APOS;x&apos; &lt;3 &gt; a&nbsp;b', '"Hi" \'x\' <3 > a b'],
    ['&#228;&#xFC;&#X41;', 'äüA'],
    ['a\\&amp;b', 'a&b'],
    ['&amp;lt;', '<'],
    ['&amp;amp;lt;', '&lt;'],
    ['&#99999999999999999999; &#x110000;', '&#99999999999999999999; &#x110000;'],
    ['Zeile1\\nZeile2\\r\\nZeile3', 'Zeile1\nZeile2\nZeile3'],
    ['Eins<BR>Zwei< br / >Drei', 'Eins\nZwei\nDrei'],
    ['<p class="x">Eins</p><div>Zwei</DIV>', 'Eins\n\nZwei'],
    ['<b>Fett</b>text', 'Fett text'],
    ['a < 3 und 1<2', 'a < 3 und 1<2'],
    ['Film (Senderinfo). Ende', 'Film Ende'],
    ['Erste Zeile\nSenderinfo: ARD', 'Erste Zeile\nARD'],
    ['Infos zum Sender: Das Erste', 'Das Erste'],
    ['Hallo  \t Welt , wie geht es ?', 'Hallo Welt, wie geht es?'],
    ['a\r\n\r\n\r\n\r\nb', 'a\n\nb'],
    ['Absatz eins.\n\nAbsatz  EINS.\n\nZwei', 'Absatz eins.\n\nZwei'],
    ['Satz. Satz. Satz.', 'Satz. Satz. Satz.'],
  ])('cleans %j to %j', (input, expected) => {
    expect(cleanProviderEpgText(input)).toBe(expected);
  });
});

/*
 * Checks the guide reader by feeding it small XMLTV texts built in place and comparing the
 * resulting map of channels to programmes. Table-driven loops register one test per row, so a
 * failure names its case. The same text is also cut into pieces and pushed through a reader, and
 * the result must equal that of a single push; the random tests use the single push as the
 * expected answer. Each test builds its own text and reader, so tests share only constants and can
 * run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { KeyHashes } from './channelName';
import {
  MAX_PROGRAMME_CHARS,
  nowAndNext,
  parseXmltv,
  parseXmltvTime,
  XML_ENTITIES,
  XmltvReader,
  type XmltvGuide,
  type XmltvOptions,
} from './xmltv';
import type { Programme } from './records';
import type { GuideChannel } from './guideMatch';

/**
 * Expected times are given in ISO form with an explicit Z, so they come out as the same epoch
 * milliseconds whatever time zone the tests run in.
 */
const utc = (iso: string) => Date.parse(iso);

/** One programme element; attributes and content given raw, as they stand in the file. */
function prog(attrs: string, content = '<title>T</title>'): string {
  return `<programme ${attrs}>${content}</programme>`;
}
/**
 * Leaving out the content passes undefined on to prog, which then applies its own default title,
 * so a programme made without content still has the title "T".
 */
const slot = (channel: string, start: string, stop: string, content?: string) =>
  prog(`start="${start}" stop="${stop}" channel="${channel}"`, content);
const guide = (...elements: string[]) => `<?xml version="1.0"?>\n<tv>\n${elements.join('\n')}\n</tv>\n`;
/** The title parsed from a lone programme whose title element holds `raw`. */
const titleOf = (raw: string) =>
  parseXmltv(guide(slot('c', '202401011200', '202401011300', `<title>${raw}</title>`))).get('c')?.[0].title;
/**
 * Turns the guide into nested arrays of plain objects before comparing. A strict deepEqual of two
 * Maps ignores the order of their entries, while arrays also compare the channel order; the spread
 * keeps only own properties, so prototypes play no part.
 */
const plain = (g: XmltvGuide) => [...g].map(([k, list]) => [k, list.map((p) => ({ ...p }))]);

describe('reading XMLTV time stamps', () => {
  // Each row is a test name, the stamp and the expected time. The offset is subtracted to reach
  // UTC: 12:00 at +0300 is 09:00Z, and 12:00 at -0130 is 13:30Z. An offset in a form that isn't
  // recognised doesn't spoil the stamp: the digits are then read as UTC.
  const cases: [string, string, number][] = [
    ['offset of plus three hours', '20240315120000 +0300', utc('2024-03-15T09:00:00Z')],
    ['offset of minus one hour thirty', '20240315120000 -0130', utc('2024-03-15T13:30:00Z')],
    ['twelve digits, no seconds or offset', '202403151200', utc('2024-03-15T12:00:00Z')],
    ['offset right after the seconds', '20240315120000+0100', utc('2024-03-15T11:00:00Z')],
    ['offset after a tab and a no-break space', '20240315120000\t\u00a0+0000', utc('2024-03-15T12:00:00Z')],
    ['offset without seconds', '202403151200 +0200', utc('2024-03-15T10:00:00Z')],
    ['surrounding white space', '  20240315120000 +0000\n', utc('2024-03-15T12:00:00Z')],
    ['"Z" is not an offset: read as UTC', '20240315120000Z', utc('2024-03-15T12:00:00Z')],
    ['offset with a colon is ignored', '20240315120000 +03:00', utc('2024-03-15T12:00:00Z')],
    ['offset with three digits is ignored', '20240315120000 +030', utc('2024-03-15T12:00:00Z')],
    [
      'a lone thirteenth digit ends the stamp, offset and all',
      '2024031512003 +0100',
      utc('2024-03-15T12:00:00Z'),
    ],
    ['month 13 carries into the next year', '202413011200', utc('2025-01-01T12:00:00Z')],
    ['day 32 carries into the next month', '202401321200', utc('2024-02-01T12:00:00Z')],
    ['a year before 100 stays that year', '005001010000', utc('0050-01-01T00:00:00Z')],
    ['text after the stamp is ignored', '20240315120000 +0000 (CET)', utc('2024-03-15T12:00:00Z')],
  ];
  for (const [name, text, expected] of cases) it(name, () => assert.equal(parseXmltvTime(text), expected));

  // None of these begins with twelve ASCII digits, the least a stamp needs: "2024031512a0" has ten
  // before the letter, and the signed one fails at its first character.
  const invalid: [string, string][] = [
    ['empty', ''],
    ['eleven digits', '20240315120'],
    ['a letter among the first twelve', '2024031512a0'],
    ['a date with dashes', '2024-03-15 12:00'],
    ['Arabic-Indic digits', '٢٠٢٤٠٣١٥١٢٠٠'],
    ['a sign before the digits', '+202403151200'],
  ];
  // A bad stamp is reported as NaN, not by throwing. NaN is unequal even to itself under ===, so
  // callers have to test for it as done here.
  for (const [name, text] of invalid)
    it(`not a stamp: ${name}`, () => assert.ok(Number.isNaN(parseXmltvTime(text))));
});

describe('decoding titles and attribute values', () => {
  // Each raw text is placed unescaped inside a title element. The one-pass row guards against
  // decoding twice: "&amp;lt;" becomes "&lt;", and a second pass would wrongly make it "<". An
  // unknown name or a reference without its semicolon is kept as text instead of being dropped.
  const cases: [string, string, string][] = [
    ['CDATA section', '<![CDATA[Haber <Özel>]]>', 'Haber <Özel>'],
    ['amp reference', 'Soru &amp; Cevap', 'Soru & Cevap'],
    ['decimal apostrophe', 'Anadolu&#39;nun', "Anadolu'nun"],
    ['hexadecimal apostrophe', 'Anadolu&#x27;nun', "Anadolu'nun"],
    ['upper-case X and hex digits', '&#X4F;&#x4f;', 'OO'],
    ['all five named entities', '&lt;&gt;&quot;&apos;&amp;', '<>"\'&'],
    ['no-break-space name stays', 'A&nbsp;B', 'A&nbsp;B'],
    ['names are case-sensitive', '&AMP;', '&AMP;'],
    ['one pass only', '&amp;lt;', '&lt;'],
    ['references inside CDATA are decoded', '<![CDATA[&amp;]]>', '&'],
    ['unterminated CDATA stays as text', '<![CDATA[açık', '<![CDATA[açık'],
    ['astral character by reference', '&#x1F600;', '\u{1F600}'],
    ['decimal reads the digits at its start', '&#65a;', 'A'],
    ['reference without ";" stays', 'a &amp b', 'a &amp b'],
    ['"&#x;" stays', '&#x;', '&#x;'],
    ['trims the white-space set', '\u3000\u00a0 Akşam \u2028', 'Akşam'],
    ['inner tags are kept as text', 'A <b>B</b>', 'A <b>B</b>'],
  ];
  for (const [name, raw, expected] of cases) it(name, () => assert.equal(titleOf(raw), expected));

  // The spread copies the own entries into an ordinary object, because strict deepEqual also
  // compares prototypes and only the five pairs matter here.
  it('offers exactly the five entities', () =>
    assert.deepEqual({ ...XML_ENTITIES }, { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }));

  it('decodes the channel attribute', () => {
    // The map key is the trimmed and decoded value, " a&amp;b " giving "a&b". Wanted channel ids
    // must therefore be given in decoded form as well.
    const g = parseXmltv(guide(prog('channel=" a&amp;b " start="202401011200" stop="202401011300"')));
    assert.deepEqual([...g.keys()], ['a&b']);
  });
});

describe('references that name no character', () => {
  // The first value is one past the last Unicode code point, for which String.fromCodePoint throws
  // a RangeError; the huge ones lie far beyond it. The last has no digit at its start, unlike
  // "&#65a;" above, which reads as 65.
  const bad: [string, string][] = [
    ['beyond U+10FFFF', '&#x110000;'],
    ['huge hexadecimal', '&#xFFFFFFFFFFFFFFFFFFFF;'],
    ['huge decimal', '&#99999999999999999999;'],
    ['decimal starting with a letter', '&#ab;'],
  ];
  for (const [name, ref] of bad)
    it(`${name} stays as written and the guide still loads`, () => {
      // The bad reference stands in both the title and the description, and a good programme
      // follows, so the test shows that neither the rest of the element nor the rest of the guide
      // is lost.
      const text = guide(
        slot('c', '202401011200', '202401011300', `<title>Gece ${ref} Kuşağı</title><desc>${ref}</desc>`),
        slot('c', '202401011300', '202401011400', '<title>Sonra &amp; Daha</title>'),
      );
      const list = parseXmltv(text).get('c');
      assert.deepEqual(
        list?.map((p) => [p.title, p.description]),
        [
          [`Gece ${ref} Kuşağı`, ref],
          ['Sonra & Daha', undefined],
        ],
      );
    });
});

describe('finding programme elements', () => {
  const at = '202401011200';
  const to = '202401011300';
  // The last column lists the channel keys expected, and an empty list means the element yields no
  // programme. Channel, start and stop are all required: a blank channel or an unreadable stop
  // drops the programme. In the first row the programme nested in the differently named element
  // must still be found.
  const cases: [string, string, string[]][] = [
    ['"<programmes" is another element', `<programmes>${slot('x', at, to)}`, ['x']],
    [
      '"<programme_" is another element',
      `<programme_a channel="y" start="${at}" stop="${to}"></programme_a>`,
      [],
    ],
    ['"<Programme" is another element', `<Programme channel="y" start="${at}" stop="${to}"></Programme>`, []],
    ['missing channel', prog(`start="${at}" stop="${to}"`), []],
    ['empty channel', prog(`channel="  " start="${at}" stop="${to}"`), []],
    ['attributes in single quotes', prog(`channel='s' start='${at}' stop='${to}'`), ['s']],
    ['quotes mixed per attribute', prog(`channel="m" start='${at}' stop="${to}"`), ['m']],
    [
      'a double quote inside a single-quoted value',
      prog(`channel='a"b' start="${at}" stop="${to}"`),
      ['a"b'],
    ],
    [
      'an unquoted value is passed over for a later quoted one',
      prog(`channel=z channel='q' start="${at}" stop="${to}"`),
      ['q'],
    ],
    ['a value whose quote never closes', prog(`start="${at}" stop="${to}" channel='open`), []],
    ['missing stop', prog(`channel="y" start="${at}"`), []],
    ['stop not a stamp', prog(`channel="y" start="${at}" stop="yarın"`), []],
    [
      'a longer name ending in "channel" comes first',
      prog(`xchannel="b" channel="a" start="${at}" stop="${to}"`),
      ['b'],
    ],
    [
      'attributes spread over lines',
      `<programme\n start="${at}"\n stop="${to}"\n channel="n">\n</programme>`,
      ['n'],
    ],
  ];
  for (const [name, text, channels] of cases)
    it(name, () => assert.deepEqual([...parseXmltv(guide(text)).keys()], channels));

  it('takes the first title; no desc element gives no description, an empty one an empty description', () => {
    // The second programme puts a titles element before the real title, so a match on the name's
    // beginning alone would give "no". The third has no title at all and must get an empty string.
    const g = parseXmltv(
      guide(
        slot('c', at, to, '<title lang="tr">Birinci</title><title>İkinci</title>'),
        slot('c', '202401011300', '202401011400', '<titles>no</titles><title>Asıl</title><desc></desc>'),
        slot('c', '202401011400', '202401011500', '<desc lang="tr"> Açıklama </desc>'),
      ),
    );
    // The "in" test separates a missing description key from one that is present and empty, a
    // difference that reading the property and testing for truth would hide.
    assert.deepEqual(
      g.get('c')?.map((p) => [p.title, 'description' in p ? p.description : 'none']),
      [
        ['Birinci', 'none'],
        ['Asıl', ''],
        ['', 'Açıklama'],
      ],
    );
  });

  it('ignores channel elements and everything outside programmes', () => {
    // Channel and programme share the id "c", and only the keys are compared: the channel element
    // adds no entry of its own, and the single key comes from the programme.
    const text = `<tv><channel id="c"><display-name>C</display-name></channel><desc>dışarıda</desc>
      ${slot('c', at, to)}</tv>`;
    assert.deepEqual([...parseXmltv(text).keys()], ['c']);
  });

  it('sorts each channel by start, keeping document order for equal starts, channels in order of first programme', () => {
    // Channel "b" comes first because its programme opens the document, although "a" has an
    // earlier start than that one. Within "b" the 12:00 programme moves to the front, and the two
    // at 13:00 keep their written order despite different stops.
    const text = guide(
      slot('b', '202401011300', '202401011400', '<title>b2</title>'),
      slot('a', '202401011200', '202401011300', '<title>a1</title>'),
      slot('b', '202401011200', '202401011300', '<title>b1</title>'),
      slot('b', '202401011300', '202401011330', '<title>b2bis</title>'),
    );
    const g = parseXmltv(text);
    assert.deepEqual([...g.keys()], ['b', 'a']);
    assert.deepEqual(
      g.get('b')?.map((p) => p.title),
      ['b1', 'b2', 'b2bis'],
    );
    // Strict deepEqual counts keys, so this also requires that a programme without a desc element
    // has no description key, not even one set to undefined.
    assert.deepEqual(g.get('b')?.[0], {
      channelId: 'b',
      start: utc('2024-01-01T12:00:00Z'),
      stop: utc('2024-01-01T13:00:00Z'),
      title: 'b1',
    });
  });

  it('gives every programme its own texts when many repeat, past the number of texts remembered for reuse', () => {
    const n = 20_000;
    // Titles repeat every 9000 programmes and descriptions every 9001, so no pair of the two
    // recurs within 20,000: programme 9000 has title 0 again but description 9000. A remembered
    // text handed to the wrong programme would therefore show up.
    const title = (i: number) => `Akşam Haberleri ${i % 9000}`;
    const desc = (i: number) => `Günün gelişmeleri, bölüm ${i % 9001} &amp; konuklar`;
    // A minute each from the start of 2024, as YYYYMMDDhhmmss.
    const stamp = (i: number) =>
      new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().replace(/\D/g, '').slice(0, 14);
    const elements: string[] = [];
    for (let i = 0; i < n; i++)
      elements.push(slot('c', stamp(i), stamp(i + 1), `<title>${title(i)}</title><desc>${desc(i)}</desc>`));
    const text = guide(...elements);
    // All the programmes belong to one channel, so its limit is raised to n; the length check
    // below expects every one of them back.
    const reader = new XmltvReader({ maxPerChannel: n });
    // Pieces of 997 characters cut the elements at shifting places, so repeated texts are also
    // read when they straddle two pushes.
    for (let at = 0; at < text.length; at += 997) reader.push(text.slice(at, at + 997));
    const list = reader.finish().get('c') ?? [];
    assert.equal(list.length, n);
    // Looks for the first mismatch instead of comparing whole lists, so a failure prints one index
    // and one programme. The expected description has its single reference decoded, as the reader
    // must have done.
    const wrong = list.findIndex(
      (p, i) => p.title !== title(i) || p.description !== desc(i).replace('&amp;', '&'),
    );
    assert.equal(wrong, -1, `programme ${wrong}: ${JSON.stringify(list[wrong])}`);
  });

  it('keeps only the wanted channels', () => {
    const text = guide(slot('a', at, to), slot('b', at, to), slot('c', at, to));
    // The result follows the document's order, not the order of the set, and the wanted but absent
    // "z" gets no empty entry.
    assert.deepEqual([...parseXmltv(text, { channelIds: new Set(['c', 'a', 'z']) }).keys()], ['a', 'c']);
    assert.deepEqual([...parseXmltv(text).keys()], ['a', 'b', 'c']);
  });
});

describe('the time window', () => {
  const from = utc('2024-01-01T12:00:00Z');
  const to = utc('2024-01-01T18:00:00Z');
  // Both bounds are inclusive: a programme is kept when its stop is at or after from and its start
  // at or before to. With from at 12:00, a stop of 12:00 is kept and one of 11:59 is dropped.
  const cases: [string, string, string, boolean][] = [
    ['ends exactly at from', '202401011100', '202401011200', true],
    ['starts exactly at to', '202401011800', '202401011900', true],
    ['ends before from', '202401011100', '202401011159', false],
    ['starts after to', '202401011801', '202401011900', false],
    ['spans the whole window', '202401010000', '202401020000', true],
    ['inside', '202401011300', '202401011400', true],
  ];
  for (const [name, start, stop, kept] of cases)
    it(`${name}: ${kept ? 'kept' : 'dropped'}`, () => {
      const g = parseXmltv(guide(slot('c', start, stop)), { from, to });
      // A channel whose programmes all fall outside the window must be absent from the map, not
      // present with an empty list.
      assert.equal(g.has('c'), kept);
    });
});

describe('what is on now and next', () => {
  const p = (start: number, stop: number): Programme => ({ channelId: 'c', start, stop, title: `${start}` });
  const list = [p(10, 20), p(20, 30), p(40, 50)];
  // The expected values are entries of the list itself, and the strict equal below checks
  // identity, so a copy would fail. At 20 the programme 10 to 20 has ended, 20 to 30 is on, and 40
  // to 50 is next even though a gap lies between.
  const cases: [string, number, Programme | undefined, Programme | undefined][] = [
    ['in a gap: only next', 35, undefined, list[2]],
    ['before the first', 5, undefined, list[0]],
    ['after the last: neither', 60, undefined, undefined],
    ['stop equal to now is not current, start equal to now is', 20, list[1], list[2]],
    ['the last programme is current: no next', 45, list[2], undefined],
  ];
  for (const [name, now, cur, next] of cases)
    it(name, () => {
      const r = nowAndNext(list, now);
      assert.equal(r.now, cur);
      assert.equal(r.next, next);
      // Checks that an absent answer leaves its key out altogether: at 35 the result may hold only
      // "next", with no "now" set to undefined.
      assert.deepEqual(Object.keys(r).sort(), [cur && 'now', next && 'next'].filter(Boolean).sort());
    });
  it('an absent list gives neither', () => assert.deepEqual(nowAndNext(undefined, 5), {}));
  it('defaults to the current time', () => {
    // The programme began a second ago and runs for another minute, so the time that passes before
    // nowAndNext reads the clock itself can't change the answer.
    const now = Date.now();
    assert.equal(nowAndNext([p(now - 1000, now + 60_000)]).now?.start, now - 1000);
  });
});

/** Feeds `text` to a reader in pieces cut at `cuts` (positions, any order). */
function readInPieces(text: string, cuts: number[], options?: XmltvOptions): XmltvGuide {
  const reader = new XmltvReader(options);
  let last = 0;
  // Repeated cuts are merged and the rest sorted with a numeric comparison, since the default sort
  // compares as strings and would put 10 before 9. A cut at 0 makes an empty first push, which the
  // reader must accept.
  for (const cut of [...new Set(cuts)].sort((a, b) => a - b)) {
    reader.push(text.slice(last, cut));
    last = cut;
  }
  // Pushes what follows the last cut: the whole text when there are no cuts, or an empty string
  // when a cut falls at the very end.
  reader.push(text.slice(last));
  return reader.finish();
}

describe('hostile and broken guides', () => {
  const at = '202401011200';
  const to = '202401011300';

  it('never expands entities of a document type (billion laughs)', () => {
    // Each of the twelve levels repeats the one below ten times, so expanding e12 would give 10^12
    // copies of a ten-character text, or 10^13 characters. The title must instead keep both
    // references as written.
    const dtd =
      '<!DOCTYPE tv [<!ENTITY a "aaaaaaaaaa">' +
      Array.from(
        { length: 12 },
        (_, i) => `<!ENTITY e${i + 1} "${`&${i === 0 ? 'a' : `e${i}`};`.repeat(10)}">`,
      ).join('') +
      ']>';
    const g = parseXmltv(`${dtd}<tv>${slot('c', at, to, '<title>&e12; &a;</title>')}</tv>`);
    assert.equal(g.get('c')?.[0].title, '&e12; &a;');
  });

  it('skips an element past the size cap and reads the ones after it, whole or in pieces', () => {
    // The note attribute alone is as long as the cap, so the element with its tags is certain to
    // exceed it.
    const huge = prog(`channel="big" start="${at}" stop="${to}" note="${'x'.repeat(MAX_PROGRAMME_CHARS)}"`);
    const text = guide(slot('a', at, to), huge, slot('b', at, to));
    assert.deepEqual([...parseXmltv(text).keys()], ['a', 'b']);
    // Forty evenly spaced cuts also fall inside the oversized element, so the reader must remember
    // across pushes that it is skipping, and still find the programme that follows.
    const cuts = Array.from({ length: 40 }, (_, i) => Math.floor((text.length * i) / 40));
    assert.deepEqual([...readInPieces(text, cuts).keys()], ['a', 'b']);
  });

  it('keeps an element of exactly the cap, whole or in pieces', () => {
    const head = `<programme channel="edge" start="${at}" stop="${to}">`;
    // The filling is the cap less the opening and closing tags, so the element from its first "<"
    // to its last ">" counts exactly MAX_PROGRAMME_CHARS. This fixes the limit as inclusive.
    const fill = 'y'.repeat(MAX_PROGRAMME_CHARS - head.length - '</programme>'.length);
    const text = `<tv>${head}${fill}</programme></tv>`;
    assert.deepEqual([...parseXmltv(text).keys()], ['edge']);
    // The element starts after the four characters of the tv tag, so the last cut lies nine
    // characters before its end: the closing tag is split after "</p".
    assert.deepEqual([...readInPieces(text, [100, 70_000, MAX_PROGRAMME_CHARS - 5]).keys()], ['edge']);
  });

  const truncated: [string, string][] = [
    ['attribute text never closed', `<programme channel="z" start="${at}" stop="${to}`],
    ['content never closed', `<programme channel="z" start="${at}" stop="${to}"><title>Yarım`],
    ['closing tag cut short', `<programme channel="z" start="${at}" stop="${to}"><title>T</title></program`],
    ['a lone "<programme"', '<programme'],
  ];
  for (const [name, tail] of truncated)
    it(`an unterminated last element is dropped: ${name}`, () => {
      // The text is put together without guide, which would append a closing tv tag and so supply
      // a ">" after the unfinished element.
      const text = `<tv>${slot('a', at, to)}${tail}`;
      assert.deepEqual([...parseXmltv(text).keys()], ['a']);
      // The first cut splits the opening tv tag and the second falls four characters before the
      // end, which divides a lone "<programme" into "<progr" and "amme".
      assert.deepEqual([...readInPieces(text, [3, text.length - 4]).keys()], ['a']);
    });

  it('reads a closing tag cut between every pair of characters', () => {
    const text = guide(slot('a', at, to, '<title>Bir</title>'), slot('b', at, to, '<title>İki</title>'));
    const whole = plain(parseXmltv(text));
    // Runs from 0 to the full length inclusive, so the first and the last round also push an empty
    // piece before or after the whole text.
    for (let cut = 0; cut <= text.length; cut++)
      assert.deepEqual(plain(readInPieces(text, [cut])), whole, `cut ${cut}`);
  });

  it('refuses pushes after finish', () => {
    const reader = new XmltvReader();
    // Finishing a reader that was given nothing is allowed; only the push that follows must throw,
    // with a message that contains "finished".
    reader.finish();
    assert.throws(() => reader.push('<tv>'), /finished/);
  });

  it('reads a long text without a single ">" or closing tag in linear time', () => {
    // Quadratic rescanning would take minutes here; linear scanning takes milliseconds.
    const text = `<programme channel="a" start="${at}"` + ' x'.repeat(2_000_000);
    assert.equal(parseXmltv(text).size, 0);
    // The four million characters arrive in about 4,000 pushes. Searching again from the start of
    // the open element at each push would visit some eight billion characters. No assertion
    // measures time, so a loss of linear scanning shows as a very long run.
    const reader = new XmltvReader();
    for (let i = 0; i < text.length; i += 1000) reader.push(text.slice(i, i + 1000));
    assert.equal(reader.finish().size, 0);
  });
});

/** XMLTV-like text made of the pieces the scanner cares about, so that random texts hit its paths. */
const fragment = fc.oneof(
  fc.constantFrom(
    '<programme',
    '<programme ',
    '</programme>',
    '<programmes>',
    '>',
    '"',
    'channel="',
    'start="',
    'stop="',
    '202401011200',
    '20240101130000 +0300',
    '<title>',
    '<title lang="tr">',
    '</title>',
    '<desc>',
    '</desc>',
    '<![CDATA[',
    ']]>',
    '&amp;',
    '&#x110000;',
    '&#39;',
    '&#ab;',
    ' ',
    '\n',
    'a',
    'b',
    'Ş',
    '\u{1F600}',
  ),
  fc.string({ maxLength: 4 }),
);
/**
 * Up to sixty fragments are joined without regard to structure, so tags, quotes and CDATA sections
 * are often left open or closed out of order.
 */
const xmltvish = fc.array(fragment, { maxLength: 60 }).map((parts) => parts.join(''));
const wellFormed = fc
  .array(
    fc.record({
      channel: fc.constantFrom('a', 'b', 'c&amp;d'),
      start: fc.integer({ min: 0, max: 48 }),
      length: fc.integer({ min: 0, max: 5 }),
      title: fc.constantFrom('Haber', '<![CDATA[Spor & Maç]]>', 'Soru &amp; Cevap', ''),
    }),
    { maxLength: 12 },
  )
  .map((ps) =>
    guide(
      ...ps.map((p) => {
        // Turns hours since the start of 2024 into a stamp. The largest possible value is 48 + 5 =
        // 53, giving day 3 and hour 05, so the single day digit is enough; larger ranges above
        // would need padding here.
        const stamp = (h: number) =>
          `2024010${1 + Math.floor(h / 24)}${String(h % 24).padStart(2, '0')}0000 +0000`;
        return slot(p.channel, stamp(p.start), stamp(p.start + p.length), `<title>${p.title}</title>`);
      }),
    ),
  );
/**
 * With no required keys each option may be missing, so runs cover no filter, one filter or several
 * together. The ids are in decoded form, "c&d" for the "c&amp;d" written in the text, and the
 * window spans hours 6 to 36, so generated programmes fall inside and outside it.
 */
const options = fc.record(
  {
    channelIds: fc.subarray(['a', 'b', 'c&d', 'z']).map((a) => new Set(a)),
    from: fc.constant(utc('2024-01-01T06:00:00Z')),
    to: fc.constant(utc('2024-01-02T12:00:00Z')),
  },
  { requiredKeys: [] },
);

describe('reading in pieces', () => {
  for (const [name, texts] of [
    ['XMLTV-like text', xmltvish],
    ['well-formed guides', wellFormed],
  ] as const)
    it(`any chunking of ${name} gives the same guide as one push`, () => {
      fc.assert(
        fc.property(texts, fc.array(fc.nat(), { maxLength: 8 }), options, (text, cuts, opts) => {
          // Reading the whole text at once serves as the expected answer, so no second parser is
          // needed. The random cuts are reduced modulo the length plus one, which allows a cut at
          // either end and avoids a modulo of zero for an empty text.
          const expected = plain(parseXmltv(text, opts));
          assert.deepEqual(
            plain(
              readInPieces(
                text,
                cuts.map((c) => c % (text.length + 1)),
                opts,
              ),
            ),
            expected,
          );
        }),
        { numRuns: 400 },
      );
    });

  it('random text never throws and always yields sorted lists', () => {
    fc.assert(
      fc.property(fc.oneof(xmltvish, fc.string({ unit: 'binary' })), (text) => {
        for (const list of parseXmltv(text).values()) {
          // Comparing neighbours is enough to prove the whole list sorted; equal starts are
          // allowed.
          for (let i = 1; i < list.length; i++) assert.ok(list[i - 1].start <= list[i].start);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('reading the guide channels', () => {
  const at = '202401011200';
  const to = '202401011300';
  // Collects what the onChannel callback receives, in the order of the calls, and ignores the
  // returned guide. Without cuts the text goes in as one push.
  const channelsOf = (text: string, cuts: number[] = []) => {
    const seen: GuideChannel[] = [];
    readInPieces(text, cuts, { onChannel: (c) => seen.push(c) });
    return seen;
  };
  // The expected objects are compared strictly, so a channel without an icon must not have an icon
  // key. White space is dropped only around a name: the no-break space inside "Kanal 7" stays.
  const cases: [string, string, GuideChannel[]][] = [
    [
      'every display name in order and the first icon',
      `<channel id="trt1.tr"><display-name lang="tr">TRT 1</display-name><display-name>TRT1 HD</display-name>
        <icon src="http://l/1.png" /><icon src="http://l/2.png"/></channel>`,
      [{ id: 'trt1.tr', names: ['TRT 1', 'TRT1 HD'], icon: 'http://l/1.png' }],
    ],
    [
      'single quotes and entities in the id, names and icon',
      `<channel id='a&amp;b'><display-name>A &amp; B</display-name><icon src='http://l/?a=1&amp;b=2'/></channel>`,
      [{ id: 'a&b', names: ['A & B'], icon: 'http://l/?a=1&b=2' }],
    ],
    [
      'a self-closed channel has an id and no names',
      `<channel id="x"/><channel id="y"></channel>`,
      [
        { id: 'x', names: [] },
        { id: 'y', names: [] },
      ],
    ],
    [
      'no id is no channel; an attribute that only ends in "id" is not the id',
      `<channel><display-name>N</display-name></channel><channel xid="q" id="r"><display-name>R</display-name></channel>`,
      [{ id: 'r', names: ['R'] }],
    ],
    [
      'names in CDATA or padded with white space of any kind, the padding dropped',
      `<channel id="c"><display-name>\n\t <![CDATA[TRT & 1]]> </display-name><display-name>\u00a0Kanal\u00a07\u2003</display-name></channel>`,
      [{ id: 'c', names: ['TRT & 1', 'Kanal\u00a07'] }],
    ],
    ['"<channels>" is another element', `<channels id="z"></channels>`, []],
  ];
  for (const [name, text, expected] of cases)
    it(name, () => {
      assert.deepEqual(channelsOf(guide(text)), expected);
      // Cut between every pair of characters, the answer is the same.
      const whole = guide(text);
      // Starts at 1 and stops before the end, so both pieces always hold some text; empty pushes
      // are covered by the programme test above.
      for (let cut = 1; cut < whole.length; cut++)
        assert.deepEqual(channelsOf(whole, [cut]), expected, `cut ${cut}`);
    });

  it('reads channels between programmes and leaves the programmes as they were', () => {
    const text = guide(
      `<channel id="a"><display-name>A</display-name></channel>`,
      slot('a', at, to),
      `<channel id="b"><display-name>B</display-name></channel>`,
      slot('b', at, to),
    );
    assert.deepEqual(
      channelsOf(text).map((c) => c.id),
      ['a', 'b'],
    );
    // Giving a callback must only add the channel reports: the programmes are the same as from a
    // parse without it.
    assert.deepEqual(plain(parseXmltv(text, { onChannel: () => undefined })), plain(parseXmltv(text)));
  });

  it('keeps the programmes of channels whose name keys are wanted, or whose id is wanted in lower case', () => {
    const text = guide(
      `<channel id="trt1.tr"><display-name>TRT 1</display-name></channel>`,
      `<channel id="Show.TR"><display-name>Show</display-name></channel>`,
      `<channel id="atv.tr"><display-name>ATV</display-name></channel>`,
      slot('trt1.tr', at, to),
      slot('Show.TR', at, to),
      slot('atv.tr', at, to),
    );
    // Either filter is enough to keep a channel: "trt1.tr" comes in through its display name and
    // "Show.TR" through its lower-cased id, while "atv.tr" matches neither. The keys in the result
    // keep the case used in the document.
    const kept = parseXmltv(text, { channelIds: new Set(['show.tr']), channelKeys: KeyHashes.of(['trt1']) });
    assert.deepEqual([...kept.keys()], ['trt1.tr', 'Show.TR']);
  });

  it('any chunking gives the same channels and programmes as one push', () => {
    const channel = fc
      .record({
        id: fc.constantFrom('a', 'b', 'c&amp;d'),
        names: fc.array(fc.constantFrom('A', 'B HD', 'Ç &amp; D'), { maxLength: 3 }),
        icon: fc.boolean(),
      })
      .map(
        ({ id, names, icon }) =>
          `<channel id="${id}">${names.map((n) => `<display-name>${n}</display-name>`).join('')}${icon ? '<icon src="i"/>' : ''}</channel>`,
      );
    // Channels and programmes are mixed at random, so a programme may come before its channel or
    // have none, and the same id may be declared several times.
    const text = fc
      .array(fc.oneof(channel, fc.constant(slot('a', at, to)), fc.constant(slot('b', at, to))), {
        maxLength: 12,
      })
      .map((parts) => guide(...parts));
    fc.assert(
      fc.property(text, fc.array(fc.nat(), { maxLength: 6 }), (t, cuts) => {
        const whole: GuideChannel[] = [];
        const g = parseXmltv(t, { onChannel: (c) => whole.push(c) });
        const pieces: GuideChannel[] = [];
        const r = readInPieces(
          t,
          cuts.map((c) => c % (t.length + 1)),
          { onChannel: (c) => pieces.push(c) },
        );
        // Compares the reports as ordered lists, so a channel reported twice, missed or reported
        // out of turn because of a cut fails the property.
        assert.deepEqual(pieces, whole);
        assert.deepEqual(plain(r), plain(g));
      }),
      { numRuns: 300 },
    );
  });
});

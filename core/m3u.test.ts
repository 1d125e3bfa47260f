/*
 * Checks the M3U parser against fixed cases and random text. Hand-written tables pin single rules
 * by parsing a line or two, often through `one`, which insists on exactly one entry. Random tests
 * then compare the parser with plain restatements of the rules kept here, or with itself fed in
 * other pieces or told to build entries another way. Text enters through `parseM3U` in one go or
 * through `push` calls on an `M3UParser`, and the playlist comes out of `finish`. The strict deep
 * comparison tells a field holding undefined from a missing one, so expected entries list exactly
 * the fields that may exist.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { M3UParser, WHITE_SPACE, isHlsUrl, parseM3U, trimWhiteSpace, type CatalogItem } from './index';

/**
 * Fails when the text gives no entry or more than one, so a directive misread as an address cannot
 * slip past a caller that looks only at the first. The default source id applies, which is why ids
 * read here are m3u:0.
 */
const one = (text: string): CatalogItem => {
  const { channels } = parseM3U(text);
  assert.equal(channels.length, 1, `one entry expected in ${JSON.stringify(text)}`);
  return channels[0];
};

/**
 * The lines bring together a comma within a quoted value, "=" within a header value, an address
 * with no #EXTINF line and a group given by #EXTGRP. The empty last item ends the text with a line
 * feed, so the last address is a complete line.
 */
const SAMPLE = [
  '#EXTM3U url-tvg="http://127.0.0.1/guide.xml,http://127.0.0.1/other.xml"',
  '#EXTINF:-1 tvg-id="ege.tr" tvg-name="Ege, Spor" group-title="Spor" tvg-logo="http://127.0.0.1/l.png" catchup-days="3",Ege Spor HD',
  '#EXTVLCOPT:http-user-agent=Oynatıcı/1.0',
  '#EXTVLCOPT:http-referrer=http://127.0.0.1/?a=b=c',
  'http://127.0.0.1/live/u/p/1.ts',
  '#EXTINF:-1 group-title="Çocuk Kanalları",Şirin Çocuk',
  'http://127.0.0.1/live/u/p/2.ts',
  'http://127.0.0.1/bare.m3u8',
  '#EXTINF:0,Film',
  '#EXTGRP:Yerli  Filmler',
  'http://127.0.0.1/movie/u/p/9.mkv',
  '',
].join('\n');

describe('M3U parsing', () => {
  it('reads a typical playlist into entries, categories and the guide address', () => {
    const p = parseM3U(SAMPLE, 'src');
    assert.equal(p.sourceId, 'src');
    // The header lists two addresses separated by a comma; this field takes the first.
    assert.equal(p.epgUrl, 'http://127.0.0.1/guide.xml');
    // An id is the source id and a running number. A category id is the kind, a colon and the
    // group in lower case with each run of white space turned into one dash, so the two spaces of
    // the last group give movie:yerli-filmler. The address without an #EXTINF line serves as its
    // own name and has no category.
    assert.deepEqual(p.channels, [
      {
        id: 'src:0',
        name: 'Ege Spor HD',
        url: 'http://127.0.0.1/live/u/p/1.ts',
        kind: 'live',
        categoryId: 'live:spor',
        logo: 'http://127.0.0.1/l.png',
        epgId: 'ege.tr',
        tvgName: 'Ege, Spor',
        catchupDays: 3,
        headers: { 'User-Agent': 'Oynatıcı/1.0', Referer: 'http://127.0.0.1/?a=b=c' },
      },
      {
        id: 'src:1',
        name: 'Şirin Çocuk',
        url: 'http://127.0.0.1/live/u/p/2.ts',
        kind: 'live',
        categoryId: 'live:çocuk-kanalları',
      },
      { id: 'src:2', name: 'http://127.0.0.1/bare.m3u8', url: 'http://127.0.0.1/bare.m3u8', kind: 'live' },
      {
        id: 'src:3',
        name: 'Film',
        url: 'http://127.0.0.1/movie/u/p/9.mkv',
        kind: 'movie',
        categoryId: 'movie:yerli-filmler',
      },
    ]);
    // Categories stand in the order they are first met, with the name as written: both spaces stay
    // here though the id has one dash.
    assert.deepEqual(p.categories, [
      { id: 'live:spor', name: 'Spor', kind: 'live' },
      { id: 'live:çocuk-kanalları', name: 'Çocuk Kanalları', kind: 'live' },
      { id: 'movie:yerli-filmler', name: 'Yerli  Filmler', kind: 'movie' },
    ]);
  });

  it('parses a text with a byte-order mark and CRLF line ends like the plain text', () => {
    // The replacement puts a carriage return before each line feed; it would end up in names and
    // addresses if lines were not trimmed.
    const crlf = '\ufeff' + SAMPLE.replace(/\n/g, '\r\n');
    assert.deepEqual(parseM3U(crlf, 'src'), parseM3U(SAMPLE, 'src'));
  });

  it('joins a line cut between pushes and handles a last line without a line feed', () => {
    const parser = new M3UParser();
    // Both the directive's name and the title are cut; the pieces join to #EXTINF:-1,Kanal 1
    // before the line is read.
    parser.push('#EXTM3U\n#EXT').push('INF:-1,Kanal').push(' 1\nhttp://127.0.0.1/1.ts');
    // The address has arrived in full, but no line feed has ended it, so it is not an entry yet.
    // finish handles what is left over.
    assert.equal(parser.count, 0);
    const p = parser.finish();
    assert.deepEqual(
      p.channels.map((c) => [c.id, c.name, c.url]),
      [['m3u:0', 'Kanal 1', 'http://127.0.0.1/1.ts']],
    );
  });

  it('removes a byte-order mark that arrives alone in the first piece, and only at the very start', () => {
    // The empty push comes first because it must not count as the start of the text; the mark in
    // the next piece still has to be seen as the first character.
    const p = new M3UParser().push('').push('\ufeff').push('#EXTINF:-1,A\nhttp://127.0.0.1/a\n').finish();
    assert.equal(p.channels[0].name, 'A');
    // A BOM later in the text is text: the line "\ufeffhttp..." trims to the address.
    assert.equal(parseM3U('x\n\ufeffhttp://127.0.0.1/b').channels[1].url, 'http://127.0.0.1/b');
  });

  // Quotes serve two separate readings. The title comma is the first one outside quote pairs,
  // while an attribute is a name followed directly by =" and runs to the next quote. In the line
  // with "c="d" the pairs are "c=" and " tvg-id=", and the quote after e stays open over the
  // comma: no title is found, yet tvg-id still reads as e.
  describe('names and attributes of #EXTINF', () => {
    // Fields of the entry other than id, address and kind.
    const cases: [string, string, Partial<CatalogItem>][] = [
      [
        'a comma inside a quoted value is not the title comma',
        '#EXTINF:-1 tvg-name="A, B" group-title="G",Başlık',
        { name: 'Başlık', categoryId: 'live:g', tvgName: 'A, B' },
      ],
      [
        'the title wins over tvg-name, which is kept for the guide',
        '#EXTINF:-1 tvg-name="Ad",Başlık',
        { name: 'Başlık', tvgName: 'Ad' },
      ],
      [
        'a tvg-name equal to the title is not kept twice',
        '#EXTINF:-1 tvg-name="Başlık",Başlık',
        { name: 'Başlık' },
      ],
      [
        'tvg-shift in hours, fractional or negative',
        '#EXTINF:-1 tvg-shift="-1.5",T',
        { name: 'T', epgShift: -1.5 },
      ],
      ['tvg-shift with a decimal comma', '#EXTINF:-1 tvg-shift="+2,5",T', { name: 'T', epgShift: 2.5 }],
      ['a tvg-shift of zero is none', '#EXTINF:-1 tvg-shift="0",T', { name: 'T' }],
      ['a tvg-shift that is not a number is none', '#EXTINF:-1 tvg-shift="iki",T', { name: 'T' }],
      ['a tvg-shift past a day is none', '#EXTINF:-1 tvg-shift="48",T', { name: 'T' }],
      ['an empty title falls back to tvg-name', '#EXTINF:-1 tvg-name="Yedek Ad",', { name: 'Yedek Ad' }],
      ['neither title nor tvg-name gives Unknown', '#EXTINF:-1,   ', { name: 'Unknown' }],
      ['no comma at all gives Unknown', '#EXTINF:-1 tvg-id="x"', { name: 'Unknown', epgId: 'x' }],
      [
        'attribute names are read in any case',
        '#EXTINF:-1 TVG-ID="big" Tvg-Logo="L",T',
        { name: 'T', epgId: 'big', logo: 'L' },
      ],
      [
        'a later attribute replaces an earlier one',
        '#EXTINF:-1 tvg-id="a" tvg-id="b",T',
        { name: 'T', epgId: 'b' },
      ],
      ['an empty later value makes the field absent', '#EXTINF:-1 tvg-logo="L" tvg-logo="",T', { name: 'T' }],
      ['unquoted attributes are not recognised', '#EXTINF:-1 tvg-id=x group-title=G,T', { name: 'T' }],
      [
        'a longer name ending in a known one is another attribute',
        '#EXTINF:-1 xtvg-id="no",T',
        { name: 'T' },
      ],
      [
        'a stray quoted word before the attributes still lets them be read',
        '#EXTINF:-1 "odd" tvg-id="e",T',
        { name: 'T', epgId: 'e' },
      ],
      [
        'quotes that pair up differently from the attributes: the comma sits inside a pair',
        '#EXTINF:-1 b "c="d" tvg-id="e",T',
        { name: 'Unknown', epgId: 'e' },
      ],
      [
        'an unclosed quote hides the commas after it',
        '#EXTINF:-1 tvg-name="Ad" note="open,Title',
        { name: 'Ad' },
      ],
      [
        'the title is trimmed of the whole white-space set',
        '#EXTINF:-1,\u3000 Kanal\u00a0\u2009\ufeff',
        { name: 'Kanal' },
      ],
      [
        'a line without a colon is all attribute text',
        '#EXTINF tvg-id="c",Başlık',
        { name: 'Başlık', epgId: 'c' },
      ],
      [
        'white space inside the group becomes one dash, around it is trimmed',
        '#EXTINF:-1 group-title=" Ulusal \t Kanallar ",T',
        { name: 'T', categoryId: 'live:ulusal-kanallar' },
      ],
    ];
    for (const [what, line, expected] of cases) {
      it(what, () => {
        // Taking the three fixed fields out leaves the rest to be compared whole, so a field that
        // should be absent, such as a shift of zero, fails the case even if it is present as
        // undefined.
        const { id, url, kind, ...rest } = one(`${line}\nhttp://127.0.0.1/s.ts`);
        assert.deepEqual([id, url, kind], ['m3u:0', 'http://127.0.0.1/s.ts', 'live']);
        assert.deepEqual(rest, expected);
      });
    }
  });

  describe('archive days', () => {
    // A catchup-days value that is not empty decides alone: 0 and -2 give none and tvg-rec is not
    // tried. An empty or missing one falls back to tvg-rec. Text after the digits is ignored, so "
    // 7d" is 7.
    const cases: [string, number | undefined][] = [
      ['catchup-days="7"', 7],
      ['catchup-days=" 7d"', 7],
      ['catchup-days="+5"', 5],
      ['catchup-days="0" tvg-rec="3"', undefined],
      ['catchup-days="-2" tvg-rec="3"', undefined],
      ['tvg-rec="3"', 3],
      ['catchup-days="" tvg-rec="4"', 4],
      ['catchup-days="abc"', undefined],
      ['', undefined],
    ];
    for (const [attrs, days] of cases) {
      it(`${attrs || 'no attributes'} gives ${days ?? 'none'}`, () => {
        assert.equal(one(`#EXTINF:-1 ${attrs},T\nhttp://127.0.0.1/a`).catchupDays, days);
      });
    }
  });

  // #EXTGRP and group-title set the same pending group, so the later line wins: Sonra before the
  // #EXTINF line loses to Grup, and after it replaces Grup. An address uses up what is pending,
  // which is why the entry right after İkinci has no title, group or headers left.
  it('applies directives to the next address only; the second #EXTINF wins', () => {
    const p = parseM3U(
      [
        '#EXTGRP:Önce',
        'http://127.0.0.1/0',
        '#EXTINF:-1 tvg-id="first",Birinci',
        '#EXTINF:-1,İkinci',
        '#EXTVLCOPT:http-user-agent=UA',
        'http://127.0.0.1/1',
        'http://127.0.0.1/2',
        '#EXTGRP:Sonra',
        '#EXTINF:-1 group-title="Grup",Üç',
        'http://127.0.0.1/3',
        '#EXTINF:-1 group-title="Grup",Dört',
        '#EXTGRP:Sonra',
        'http://127.0.0.1/4',
      ].join('\n'),
    );
    // The missing guide id in the second row shows that a repeated #EXTINF line replaces the
    // earlier one whole instead of being merged with it.
    const rows = p.channels.map((c) => [c.name, c.categoryId, c.epgId, c.headers]);
    assert.deepEqual(rows, [
      ['http://127.0.0.1/0', 'live:önce', undefined, undefined],
      ['İkinci', undefined, undefined, { 'User-Agent': 'UA' }],
      ['http://127.0.0.1/2', undefined, undefined, undefined],
      ['Üç', 'live:grup', undefined, undefined],
      ['Dört', 'live:sonra', undefined, undefined],
    ]);
  });

  it('keeps the first name seen for a category id', () => {
    // "SPOR " becomes live:spor once trimmed and lower-cased, the same id as the first group, so
    // the second entry joins the existing category and its own spelling is dropped.
    const p = parseM3U(
      '#EXTINF:-1 group-title="Spor",A\nhttp://h/a\n#EXTINF:-1 group-title="SPOR ",B\nhttp://h/b',
    );
    assert.deepEqual(p.categories, [{ id: 'live:spor', name: 'Spor', kind: 'live' }]);
    assert.equal(p.channels[1].categoryId, 'live:spor');
  });

  describe('#EXTVLCOPT headers', () => {
    // The first "=" splits name from value, so A=B=C keeps its later signs, and a line without "="
    // still sets the header, to an empty value. The name must match exactly, so a space before "="
    // rules it out. A value holding a carriage return or NUL is dropped whole, not cut short.
    const cases: [string, Record<string, string> | undefined][] = [
      ['#EXTVLCOPT:http-user-agent=A=B=C', { 'User-Agent': 'A=B=C' }],
      ['#EXTVLCOPT:http-referrer', { Referer: '' }],
      ['#EXTVLCOPT:http-user-agent =X', undefined],
      ['#EXTVLCOPT:network-caching=1000', undefined],
      ['#EXTVLCOPT:http-user-agent=bad\rInjected: 1', undefined],
      ['#EXTVLCOPT:http-user-agent=bad\0nul', undefined],
      ['#EXTVLCOPT:http-user-agent=A\n#EXTVLCOPT:http-user-agent=B', { 'User-Agent': 'B' }],
    ];
    for (const [lines, headers] of cases) {
      it(`${JSON.stringify(lines)} gives ${JSON.stringify(headers)}`, () => {
        // A case without a usable header expects undefined, not an empty map.
        assert.deepEqual(one(`${lines}\nhttp://127.0.0.1/a`).headers, headers);
      });
    }
  });

  // For one header a #EXTVLCOPT line goes before the part after "|", and that goes before an
  // #EXTINF attribute. In the last case the agent is Opt although Bar and Attr are given too, and
  // the referrer is RB, not RA, because no option line names one. Among attributes the http- name
  // beats the short one, whichever comes first.
  describe('stream headers written other ways', () => {
    const ua = 'Mozilla/5.0 (Android TV)';
    // [lines before the address, the address line, the headers, the address to play]
    const cases: [string, string, Record<string, string> | undefined, string][] = [
      [
        `#EXTINF:-1 http-user-agent="${ua}" http-referrer="http://r/",K`,
        'http://h/1.ts',
        { 'User-Agent': ua, Referer: 'http://r/' },
        'http://h/1.ts',
      ],
      [
        `#EXTINF:-1 user-agent="${ua}" referrer="http://r/",K`,
        'http://h/1.ts',
        { 'User-Agent': ua, Referer: 'http://r/' },
        'http://h/1.ts',
      ],
      [
        '#EXTINF:-1 USER-AGENT="U" http-user-agent="H",K',
        'http://h/1.ts',
        { 'User-Agent': 'H' },
        'http://h/1.ts',
      ],
      ['#EXTINF:-1 x-user-agent="U" my-referrer="R",K', 'http://h/1.ts', undefined, 'http://h/1.ts'],
      [
        '#EXTINF:-1,K',
        'http://h/1.m3u8?t=1|User-Agent=Mozilla%2F5.0%20(X)&Referer=http%3A%2F%2Fr%2F&Origin=http%3A%2F%2Fo',
        { 'User-Agent': 'Mozilla/5.0 (X)', Referer: 'http://r/' },
        'http://h/1.m3u8?t=1',
      ],
      [
        '#EXTINF:-1,K',
        'http://h/1.ts|user-agent=A&referrer=B',
        { 'User-Agent': 'A', Referer: 'B' },
        'http://h/1.ts',
      ],
      ['#EXTINF:-1,K', 'http://h/1.ts|User-Agent=%E0%A4%A&Referer=R', { Referer: 'R' }, 'http://h/1.ts'],
      ['#EXTINF:-1,K', 'http://h/1.ts|User-Agent=%0D%0AX-Evil%3A%201', undefined, 'http://h/1.ts'],
      ['#EXTINF:-1,K', 'http://h/1.ts|', undefined, 'http://h/1.ts'],
      [
        '#EXTVLCOPT:http-user-agent="Quoted UA"',
        'http://h/1.ts',
        { 'User-Agent': 'Quoted UA' },
        'http://h/1.ts',
      ],
      ['#EXTVLCOPT:http-referrer=""', 'http://h/1.ts', { Referer: '' }, 'http://h/1.ts'],
      ['#EXTVLCOPT:http-user-agent="half', 'http://h/1.ts', { 'User-Agent': '"half' }, 'http://h/1.ts'],
      [
        '#EXTVLCOPT:http-user-agent=Opt\n#EXTINF:-1 http-user-agent="Attr" referrer="RA",K',
        'http://h/1.ts|User-Agent=Bar&Referer=RB',
        { 'User-Agent': 'Opt', Referer: 'RB' },
        'http://h/1.ts',
      ],
    ];
    // Pairs after the bar are percent-decoded one by one: the broken escape %E0%A4%A loses just
    // that header and Referer=R is kept, while %0D%0A decodes to a line break and drops the value.
    // The suffix is cut from the address even when it yields no header.
    for (const [lines, address, headers, url] of cases) {
      it(`${JSON.stringify(lines)} then ${address} gives ${JSON.stringify(headers)}`, () => {
        // Some cases have no #EXTINF line; an option line followed by an address is enough to make
        // an entry.
        const item = one(`${lines}\n${address}`);
        assert.deepEqual(item.headers, headers);
        assert.equal(item.url, url);
      });
    }

    it('sit beside catch-up attributes on one line, each read into its own field', () => {
      // catchup is also the beginning of catchup-source and catchup-days, so matching names by
      // their start would mix the three up. The {utc} placeholder stays as written.
      const item = one(
        '#EXTINF:-1 tvg-id="a" catchup="shift" user-agent="UA" catchup-source="http://x/{utc}" referrer="http://r/" catchup-days="3",K\nhttp://h/1.ts',
      );
      assert.deepEqual(
        [item.headers, item.catchupMode, item.catchupSource, item.catchupDays, item.epgId],
        [{ 'User-Agent': 'UA', Referer: 'http://r/' }, 'shift', 'http://x/{utc}', 3, 'a'],
      );
    });

    it('apply to the next address only, and an address without a title is named without its suffix', () => {
      const p = parseM3U(
        '#EXTINF:-1 user-agent="A",K\nhttp://h/1.ts\nhttp://h/2.ts|Referer=R\nhttp://h/3.ts',
      );
      // Neither source of headers carries over: A from the attribute does not reach the second
      // entry, and R from the second address does not reach the third.
      assert.deepEqual(
        p.channels.map((c) => [c.name, c.url, c.headers]),
        [
          ['K', 'http://h/1.ts', { 'User-Agent': 'A' }],
          ['http://h/2.ts', 'http://h/2.ts', { Referer: 'R' }],
          ['http://h/3.ts', 'http://h/3.ts', undefined],
        ],
      );
    });
  });

  // When the text after the title comma itself starts with a name and =", it is read as more
  // attributes up to the next comma outside quotes. In the second case tvg-id b replaces a, the
  // comma in "G, H" is quoted, and the title is what follows: Name, Two. With no later comma the
  // text stays the title and gives no attributes.
  describe('attributes after the first comma', () => {
    // [the #EXTINF line, name, guide id, category id]
    const cases: [string, string, string | undefined, string | undefined][] = [
      ['#EXTINF:-1,tvg-id="x" tvg-name="X" group-title="G",Name', 'Name', 'x', 'live:g'],
      ['#EXTINF:-1 tvg-id="a",tvg-id="b" group-title="G, H" ,  Name, Two', 'Name, Two', 'b', 'live:g,-h'],
      ['#EXTINF:-1,tvg-name="Only Attrs",', 'Only Attrs', undefined, undefined],
      ['#EXTINF:-1,tvg-id="x" no later comma', 'tvg-id="x" no later comma', undefined, undefined],
      ['#EXTINF:-1,Film "A=B", Part 2', 'Film "A=B", Part 2', undefined, undefined],
      ['#EXTINF:-1 tvg-id="k",2+2=4, again', '2+2=4, again', 'k', undefined],
      ['#EXTINF:-1,a = "b", c', 'a = "b", c', undefined, undefined],
    ];
    // Titles that merely contain "=" stay whole: 2+2=4 has no quote after the sign, and a = "b"
    // has spaces around it.
    for (const [line, name, epgId, categoryId] of cases) {
      it(`${line} is ${name}`, () => {
        const item = one(`${line}\nhttp://h/1.ts`);
        assert.deepEqual([item.name, item.epgId, item.categoryId], [name, epgId, categoryId]);
      });
    }
  });

  it('builds the same playlist the Hermes way for every attribute, header and catch-up form', () => {
    // Neighbouring entries carry different attributes in different orders, so a field left over
    // from the entry before would show.
    const text = [
      '#EXTM3U url-tvg="http://g/1.xml.gz, http://g/2.xml"',
      '#EXTINF:-1 tvg-id="a" tvg-logo="http://l/a.png" group-title="Spor",Şık A',
      'http://h/1.ts',
      '#EXTINF:-1 tvg-id="b" tvg-logo="http://l/b.png" group-title="Spor" catchup="shift" catchup-days="2",B',
      'http://h/2.ts|User-Agent=X&Referer=Y',
      '#EXTINF:-1 user-agent="UA" tvg-id="c" tvg-logo="l" group-title="G",C',
      'http://h/3.ts',
      '#EXTINF:-1,tvg-id="d" tvg-name="D" group-title="G2",Dee',
      '#EXTVLCOPT:http-user-agent="Q"',
      'http://h/4.ts',
      '#EXTINF:-1 tvg-id="e" tvg-logo="http://l/e.png" group-title="Spor" catchup="default" catchup-source="http://a/{utc}",E',
      'http://h/5.ts',
    ].join('\n');
    const hermes = new M3UParser('s', { hermes: true }).push(text).finish();
    assert.deepEqual(hermes, new M3UParser('s', { hermes: false }).push(text).finish());
    // Comparing the two ways would accept an error common to both, so the values are also spelled
    // out.
    assert.deepEqual(
      hermes.channels.map((c) => [c.url, c.headers, c.catchupMode, c.epgId]),
      [
        ['http://h/1.ts', undefined, undefined, 'a'],
        ['http://h/2.ts', { 'User-Agent': 'X', Referer: 'Y' }, 'shift', 'b'],
        ['http://h/3.ts', { 'User-Agent': 'UA' }, undefined, 'c'],
        ['http://h/4.ts', { 'User-Agent': 'Q' }, undefined, 'd'],
        ['http://h/5.ts', undefined, 'default', 'e'],
      ],
    );
  });

  it('gives each entry the headers of its own lines, equal maps shared between entries on Hermes', () => {
    const ua = (v: string) => `#EXTVLCOPT:http-user-agent=${v}`;
    const ref = (v: string) => `#EXTVLCOPT:http-referrer=${v}`;
    // The addresses are plain words: a line that is not blank and does not start with # counts as
    // one.
    const lines = [
      ua('A'),
      'u0',
      ua('B'),
      'u1',
      'u2',
      ua('A'),
      'u3',
      ua('A'),
      ref('R'),
      'u4',
      ref('R'),
      ua('A'),
      'u5',
    ];
    const { channels } = new M3UParser('m3u', { hermes: true }).push(lines.join('\n')).finish();
    // Deep comparison does not look at object identity, so sharing is checked separately below.
    assert.deepEqual(channels, parseM3U(lines.join('\n')).channels);
    assert.deepEqual(
      channels.map((c) => c.headers),
      [
        { 'User-Agent': 'A' },
        { 'User-Agent': 'B' },
        undefined,
        { 'User-Agent': 'A' },
        { 'User-Agent': 'A', Referer: 'R' },
        { Referer: 'R', 'User-Agent': 'A' },
      ],
    );
    // Strict equality of objects means the very same object. Entries 0 and 3 share one map though
    // another agent and an entry without headers come between, so changing the map of one entry
    // would change the other.
    assert.equal(channels[3].headers, channels[0].headers);
    // The option lines came in the opposite order for entry 5; the same pair of values still leads
    // to the same map.
    assert.equal(channels[5].headers, channels[4].headers);
    assert.notEqual(channels[4].headers, channels[0].headers);
  });

  // An empty url-tvg gives way to x-tvg-url. The address is the text up to the first comma, taken
  // without trimming, so a leading comma leaves nothing and the result is none. A later #EXTM3U
  // line replaces the value even when it names no guide.
  describe('the guide address of #EXTM3U', () => {
    const cases: [string, string | undefined][] = [
      ['#EXTM3U url-tvg="http://a/g.xml"', 'http://a/g.xml'],
      ['#EXTM3U url-tvg="" x-tvg-url="http://b/g.xml,http://c/g.xml"', 'http://b/g.xml'],
      ['#EXTM3U URL-TVG="http://a/g.xml"', 'http://a/g.xml'],
      ['#EXTM3U url-tvg=",http://a/g.xml"', undefined],
      ['#EXTM3U url-tvg=" http://a/g.xml "', ' http://a/g.xml '],
      ['#EXTM3U', undefined],
      ['#EXTM3U url-tvg="http://a/1.xml"\n#EXTM3U url-tvg="http://a/2.xml"', 'http://a/2.xml'],
      ['#EXTM3U url-tvg="http://a/1.xml"\n#EXTM3U', undefined],
    ];
    for (const [text, epg] of cases) {
      it(`${JSON.stringify(text)} gives ${epg ?? 'none'}`, () => assert.equal(parseM3U(text).epgUrl, epg));
    }
  });

  // The list follows another rule than the single address: parts are trimmed and empty ones
  // dropped. A leading comma therefore still gives a list of one, although the single guide
  // address is then absent. When nothing is left the field is undefined, not an empty list.
  describe('every guide address of #EXTM3U', () => {
    const cases: [string, string[] | undefined][] = [
      ['#EXTM3U url-tvg="http://a/g.xml"', ['http://a/g.xml']],
      [
        '#EXTM3U x-tvg-url="http://a/tr.xml.gz, http://b/de.xml.gz,,http://c/uk.xml "',
        ['http://a/tr.xml.gz', 'http://b/de.xml.gz', 'http://c/uk.xml'],
      ],
      ['#EXTM3U url-tvg=",http://a/g.xml"', ['http://a/g.xml']],
      ['#EXTM3U url-tvg=" , "', undefined],
      ['#EXTM3U', undefined],
      ['#EXTM3U url-tvg="http://a/1.xml,http://a/2.xml"\n#EXTM3U', undefined],
    ];
    for (const [text, urls] of cases) {
      it(`${JSON.stringify(text)} gives ${JSON.stringify(urls)}`, () =>
        assert.deepEqual(parseM3U(text).epgUrls, urls));
    }
    it('the first address stays the guide address', () => {
      const p = parseM3U('#EXTM3U url-tvg="http://a/1.xml.gz,http://a/2.xml.gz"');
      assert.equal(p.epgUrl, 'http://a/1.xml.gz');
    });
  });

  // Folder names are case-sensitive and count before the extension. The extension is read in any
  // case and must be followed by ?, # or the end, so .mp4x does not count. Under /live/ a .flv
  // address is live, while .mp4 stays a movie.
  describe('kind of an address', () => {
    const cases: [string, string][] = [
      ['http://h/movie/u/p/1.ts', 'movie'],
      ['http://h/series/u/p/1.ts', 'series'],
      ['http://h/vod/Film.MP4?token=1', 'movie'],
      ['http://h/vod/film.mkv#t=10', 'movie'],
      ['http://h/a.mpeg', 'movie'],
      ['http://h/a.mp4x', 'live'],
      ['http://h/live/u/p/1.ts', 'live'],
      ['http://h/Movie/1.ts', 'live'],
      ['http://h/vod/film.flv', 'movie'],
      ['http://h/live/ch1.flv', 'live'],
      ['http://h:8080/live/u/p/1.FLV?token=k', 'live'],
      ['http://h/live/u/p/1.mp4', 'movie'],
      ['http://h/movie/live/1.flv', 'movie'],
    ];
    for (const [url, kind] of cases) it(`${url} is ${kind}`, () => assert.equal(one(url).kind, kind));

    it('follows the plain rules for any mix of paths, extensions, queries and fragments', () => {
      // The order of the tests carries the rules: /movie/ is asked before /series/, and both
      // before the extension. The patterns look at the whole address, query included, so an
      // address with /live/ that ends in .mp4?.flv is live.
      const plain = (url: string) =>
        url.includes('/movie/')
          ? 'movie'
          : url.includes('/series/')
            ? 'series'
            : /\.(mkv|mp4|avi|mov|wmv|flv|m4v|webm|mpg|mpeg)([?#]|$)/i.test(url)
              ? url.includes('/live/') && /\.flv([?#]|$)/i.test(url)
                ? 'live'
                : 'movie'
              : 'live';
      // The pieces are chosen to combine: "." and webm make an extension only side by side, and ?
      // or # may end an extension or follow something that is none. No piece contains "|" or white
      // space, so the address is not cut or trimmed on its way to the rule.
      const piece = fc.constantFrom(
        '/movie/',
        '/series/',
        '/live/',
        '.flv',
        '.mp4',
        '.MKV',
        '.ts',
        '.mpeg',
        'webm',
        '?',
        '#',
        'a',
        '/',
        '.',
      );
      fc.assert(
        fc.property(fc.array(piece, { minLength: 1, maxLength: 8 }), (parts) => {
          const url = `http://h/${parts.join('')}`;
          assert.equal(one(url).kind, plain(url));
        }),
        { numRuns: 1000 },
      );
    });
  });

  it('numbers ids from 0 in file order and defaults the source id to m3u', () => {
    // Comment, empty and blank lines use no number: b is m3u:1 although it stands on the fifth
    // line.
    const ids = parseM3U('http://h/a\n#comment\n\n  \nhttp://h/b\nhttp://h/c').channels.map((c) => c.id);
    assert.deepEqual(ids, ['m3u:0', 'm3u:1', 'm3u:2']);
  });

  it('treats an HTML page as lines, one entry per line not starting with #', () => {
    // Addresses are not checked for a scheme, so the three tags become entries and #x is skipped.
    // A caller that receives a web page instead of a playlist gets entries, not an error.
    assert.equal(parseM3U('<html>\n<body>\n#x\n</html>').channels.length, 3);
  });

  it('keeps the carried-over line as pieces and reports its length', () => {
    const parser = new M3UParser();
    // No piece has a line feed, so together they are one unfinished line of 1000 × 1000
    // characters.
    for (let i = 0; i < 1000; i++) parser.push('x'.repeat(1000));
    assert.equal(parser.pendingLineLength, 1_000_000);
    parser.push('\nhttp://h/a');
    // The line feed completed the long line, so only the ten characters of the new address are
    // pending.
    assert.equal(parser.pendingLineLength, 10);
    // finish turns the pending address into the second entry, after the long line of x.
    assert.equal(parser.finish().channels.length, 2);
  });
});

describe('white space', () => {
  it('is the documented set and nothing else', () => {
    const set = new Set(WHITE_SPACE);
    // The loop tries each UTF-16 code unit, halves of surrogate pairs included, so both a
    // character missing from the set and one too many are caught.
    for (let c = 0; c < 0x10000; c++) {
      const ch = String.fromCharCode(c);
      // The character stands on both sides, so trimming at one end only would fail as well.
      assert.equal(trimWhiteSpace(`${ch}a${ch}`) === 'a', set.has(ch), `U+${c.toString(16)}`);
    }
  });
});

describe('HLS addresses', () => {
  // The match needs a boundary on both sides: index.m3u8x, am3u8, hlsx and xoutput each have a
  // letter too many and are refused. Upper case makes no difference to the extension or to the
  // output value.
  const cases: [string, boolean][] = [
    ['http://h/live/index.m3u8', true],
    ['http://h/live/index.M3U8?token=1', true],
    ['http://h/play?type=m3u8&x=1', true],
    ['http://h/m3u8/stream', true],
    ['http://h/get.php?output=hls', true],
    ['http://h/get.php?a=1&output=HLS&b=2', true],
    ['http://h/live/index.m3u8x', false],
    ['http://h/get.php?output=hlsx', false],
    ['http://h/get.php?xoutput=hls', false],
    ['http://h/live/1.ts', false],
    ['http://h/am3u8', false],
  ];
  for (const [url, hls] of cases) it(`${url} → ${hls}`, () => assert.equal(isHlsUrl(url), hls));
});

/** Pushes the text cut at the given places (taken modulo its length, in order). */
function pushInPieces(parser: M3UParser, text: string, cuts: readonly number[]): M3UParser {
  // The modulus is the length plus one so that a cut can also fall at the very end. For a text of
  // 10 characters the cuts 25 and 7 become 3 and 7, giving pieces 0-3, 3-7 and 7-10. The
  // comparison function is needed because sort orders numbers as text by default.
  const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  let from = 0;
  // Adding the length closes the last piece. A cut at 0 or at the end pushes an empty piece, which
  // must change nothing.
  for (const at of [...points, text.length]) {
    parser.push(text.slice(from, at));
    from = at;
  }
  // The parser comes back unfinished; the caller still has to call finish.
  return parser;
}

describe('chunking and robustness', () => {
  // Known lines are mixed with random ones so that directives and rubbish meet. The lone carriage
  // return and the byte-order mark look like content but are blank once trimmed.
  const lineArb = fc.oneof(
    fc.constantFrom(
      '#EXTM3U url-tvg="http://g/x.xml"',
      '#EXTINF:-1 tvg-id="a" tvg-name="A, b" group-title="Spor",Kanal Şık',
      '#EXTINF:-1 tvg-logo="l" catchup-days="2",Çocuk',
      '#EXTGRP:Müzik  Yayınları',
      '#EXTVLCOPT:http-user-agent=UA=1',
      'http://h/movie/1.mp4',
      'http://h/live/2.ts',
      '',
      '\r',
      '\ufeff',
    ),
    fc.string({ unit: 'grapheme', maxLength: 30 }),
    fc.string({ maxLength: 30 }),
  );
  // The cuts are natural numbers of any size because the length of the text is not known when they
  // are drawn; they are reduced to it later.
  const textArb = fc
    .tuple(
      fc.array(lineArb, { maxLength: 30 }),
      fc.constantFrom('\n', '\r\n'),
      fc.array(fc.nat(), { maxLength: 12 }),
    )
    .map(([lines, eol, cuts]) => [lines.join(eol), cuts] as const);

  // The rules for an #EXTINF line written the plain way, to check the fast scanner against.
  const referenceAttributes = (line: string) => {
    // Only the first colon counts, since later ones may belong to addresses inside values.
    const colon = line.indexOf(':');
    const text = colon < 0 ? line : line.slice(colon + 1);
    // Each quote flips the state, so an unclosed one hides all later commas and the result is -1.
    const commaOutsideQuotes = (t: string) => {
      let inside = false;
      for (let i = 0; i < t.length; i++) {
        if (t[i] === '"') inside = !inside;
        else if (t[i] === ',' && !inside) return i;
      }
      return -1;
    };
    const comma = commaOutsideQuotes(text);
    const attrs = new Map<string, string>();
    // Setting a name again overwrites it, so the last value wins, even an empty one. Lower-casing
    // first makes TVG-ID and tvg-id the same key.
    const read = (t: string) => {
      for (const m of t.matchAll(/([A-Za-z0-9_-]+)="([^"]*)"/g)) attrs.set(m[1].toLowerCase(), m[2]);
    };
    read(comma < 0 ? text : text.slice(0, comma));
    let title = comma < 0 ? '' : trimWhiteSpace(text.slice(comma + 1));
    // Attributes written after the first comma, then the title after a later one.
    const late = /^[A-Za-z0-9_-]+="/.test(title) ? commaOutsideQuotes(title) : -1;
    // Late attributes go into the same map after the early ones and so replace them. The title is
    // trimmed again because cutting at the second comma exposes new white space.
    if (late >= 0) {
      read(title.slice(0, late));
      title = trimWhiteSpace(title.slice(late + 1));
    }
    return { title, attrs };
  };
  const reference = (line: string) => {
    const { title, attrs } = referenceAttributes(line);
    // The || steps treat an empty title, name or id like a missing one.
    return { name: title || attrs.get('tvg-name') || 'Unknown', epgId: attrs.get('tvg-id') || undefined };
  };
  // Every field an #EXTINF line gives its entry, by the same plain rules.
  const referenceEntry = (line: string) => {
    const { attrs } = referenceAttributes(line);
    // The choice is made on the text before it is parsed: "0" is not an empty string, so it wins
    // over tvg-rec and then fails the test for more than zero. An empty text parses to NaN, which
    // fails that test too.
    const days = parseInt(attrs.get('catchup-days') || attrs.get('tvg-rec') || '', 10);
    const safe = (v: string | undefined) => (v === undefined || /[\r\n\0]/.test(v) ? undefined : v);
    // An empty http-user-agent gives way to user-agent, but one with a forbidden character does
    // not: it becomes undefined and the shorter name is not tried.
    const agent = attrs.get('http-user-agent')
      ? safe(attrs.get('http-user-agent'))
      : safe(attrs.get('user-agent') || undefined);
    const referer = attrs.get('http-referrer')
      ? safe(attrs.get('http-referrer'))
      : safe(attrs.get('referrer') || undefined);
    // Only headers with a value are put in, so that having no keys means no headers and can be
    // turned into undefined below.
    const headers: Record<string, string> = {};
    if (agent !== undefined) headers['User-Agent'] = agent;
    if (referer !== undefined) headers.Referer = referer;
    // The mode is trimmed and lower-cased, so " Shift " reads as shift; the source is trimmed but
    // keeps its letter case.
    return {
      ...reference(line),
      logo: attrs.get('tvg-logo') || undefined,
      group: attrs.get('group-title') || undefined,
      catchupDays: days > 0 ? days : undefined,
      catchupMode: trimWhiteSpace(attrs.get('catchup') ?? '').toLowerCase() || undefined,
      catchupSource: trimWhiteSpace(attrs.get('catchup-source') ?? '') || undefined,
      headers: Object.keys(headers).length > 0 ? headers : undefined,
    };
  };
  // Lines of every attribute the parser knows, in any case and order, with look-alike names,
  // odd durations and stray quotes, commas and spaces.
  const richExtinfArb = fc
    .tuple(
      fc.constantFrom('-1 ', '0 ', '-1', '', '-1  ', '-1\t', '10 '),
      fc.array(
        fc.constantFrom(
          ' tvg-id="',
          'tvg-id="',
          ' tvg-name="',
          ' tvg-logo="',
          ' TVG-LOGO="',
          ' group-title="',
          ' tvg-rec="',
          ' catchup="',
          ' catchup-days="',
          ' catchup-source="',
          ' Catchup="',
          ' http-user-agent="',
          ' user-agent="',
          ' http-referrer="',
          ' referrer="',
          ' tvg-idx="',
          ' xtvg-id="',
          ' catchup-day="',
          ' tvg-="',
          '"',
          ',',
          ' ',
          '\t',
          'v',
          '3',
          'Ş',
          '-',
          '=',
          ' Shift ',
          'Default',
          'XC',
          'flussonic-ts',
        ),
        { maxLength: 14 },
      ),
    )
    .map(([duration, parts]) => `#EXTINF:${duration}${parts.join('')}`);

  it('reads every attribute of any #EXTINF line as the plain rules do, and none leaks to the next entry', () => {
    // An entry's line may follow another #EXTINF line, which it replaces whole.
    const entryArb = fc.tuple(fc.option(richExtinfArb, { nil: undefined }), richExtinfArb);
    fc.assert(
      fc.property(fc.array(entryArb, { minLength: 1, maxLength: 4 }), fc.boolean(), (entries, hermes) => {
        // Only the second line of each pair is expected to count. The optional first one is
        // written to the text, and its attributes must vanish when the second arrives.
        const lines = entries.map(([, line]) => line);
        const text = entries
          .map(([before, line], i) => `${before === undefined ? '' : `${before}\n`}${line}\nhttp://h/${i}.ts`)
          .join('\n');
        const { channels } = new M3UParser('p', { hermes }).push(text).finish();
        // Checked first, because a lost or extra entry would pair the later entries with the wrong
        // lines.
        assert.equal(channels.length, lines.length);
        channels.forEach((item, i) => {
          // The parser trims a line before reading it, so the reference gets the trimmed line too.
          // The group is set apart because an entry carries a category id, not the text of the
          // group.
          const { group, ...want } = referenceEntry(trimWhiteSpace(lines[i]));
          assert.deepEqual(
            {
              name: item.name,
              epgId: item.epgId,
              logo: item.logo,
              catchupDays: item.catchupDays,
              catchupMode: item.catchupMode,
              catchupSource: item.catchupSource,
              headers: item.headers,
            },
            want,
            lines[i],
          );
          // Only the presence of a category is compared here, not how its id is formed.
          assert.equal(item.categoryId === undefined, group === undefined, lines[i]);
        });
      }),
      { numRuns: 3000 },
    );
  });

  it('splits an address from its "|" headers and keeps "%" texts as written wherever they fall among the pieces', () => {
    // Lines with "%" or "|" stand beside plain ones in any order, so treatment meant for one line
    // would be caught if it spread to its neighbours. The bar in D|E belongs to a title, not to an
    // address.
    const lineArb = fc.oneof(
      fc.constantFrom(
        '#EXTINF:-1 tvg-id="a%41" tvg-logo="http://l/%C5%9F.png" group-title="G",Şık',
        '#EXTINF:-1 tvg-logo="http://l/a.png" tvg-id="b",B',
        '#EXTINF:-1 catchup="shift" user-agent="U" tvg-id="c",C',
        '#EXTINF:-1 tvg-id="d",D|E',
        'http://h/1.ts|User-Agent=A%20B&Referer=http%3A%2F%2Fr',
        'http://h/%2.ts',
        'http://h/3.ts',
        'http://h/Ş|referer=R',
        '|x',
        'http://h/4.ts|',
      ),
      fc.stringMatching(/^[a-z%|=&]{0,12}$/),
    );
    fc.assert(
      fc.property(
        fc.array(lineArb, { minLength: 1, maxLength: 12 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        (lines, cuts) => {
          const text = lines.join('\n');
          // This side differs in both the chunking and the way of building, so a mismatch may come
          // from either.
          const narrow = pushInPieces(new M3UParser('p', { hermes: true }), text, cuts);
          const whole = new M3UParser('p', { hermes: false }).push(text).finish();
          assert.deepEqual(narrow.finish(), whole);
          // Each address is its line up to the first "|", trimmed.
          const addresses = lines
            .map(trimWhiteSpace)
            .filter((l) => l !== '' && !l.startsWith('#'))
            .map((l) => (l.indexOf('|') > 0 ? trimWhiteSpace(l.slice(0, l.indexOf('|'))) : l));
          assert.deepEqual(
            whole.channels.map((c) => c.url),
            addresses,
          );
        },
      ),
      { numRuns: 1000 },
    );
  });
  // The opening of an attribute and its closing quote are drawn separately, so unclosed values and
  // crossing pairs come up as well as proper ones.
  const extinfArb = fc
    .array(
      fc.constantFrom('tvg-id="', 'TVG-NAME="', 'tvg-name="', '"', ',', '=', ' ', 'x', 'Ş', 'a="b"', '-'),
      {
        maxLength: 16,
      },
    )
    .map((parts) => `#EXTINF:-1 ${parts.join('')}`);

  it('reads names and ids of any mix of quotes, commas and attributes as the plain rules do', () => {
    fc.assert(
      fc.property(extinfArb, (line) => {
        const item = one(`${trimWhiteSpace(line)}\nhttp://h/a`);
        assert.deepEqual({ name: item.name, epgId: item.epgId }, reference(trimWhiteSpace(line)));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same playlist for any chunking as for one push', () => {
    fc.assert(
      fc.property(textArb, fc.boolean(), ([text, cuts], bom) => {
        const full = (bom ? '\ufeff' : '') + text;
        // The byte-order mark is part of the text being cut, so a cut can fall right behind it and
        // leave it alone in the first piece.
        const points = [...new Set(cuts.map((c) => c % (full.length + 1)))].sort((a, b) => a - b);
        const parser = new M3UParser('p');
        let from = 0;
        for (const at of [...points, full.length]) {
          parser.push(full.slice(from, at));
          from = at;
        }
        assert.deepEqual(parser.finish(), parseM3U(full, 'p'));
      }),
      { numRuns: 400 },
    );
  });

  it('gives the same playlist built the Hermes way as the V8 way, for any text and chunking', () => {
    // The second source has no playlist structure, just up to 300 arbitrary characters, and so
    // reaches input that the line-based texts do not.
    const anyText = fc.oneof(
      textArb,
      fc.tuple(fc.string({ unit: 'binary', maxLength: 300 }), fc.array(fc.nat(), { maxLength: 6 })),
    );
    fc.assert(
      fc.property(anyText, ([text, cuts]) => {
        // Cuts count UTF-16 units, so one may fall between a carriage return and its line feed, or
        // between the two halves of a surrogate pair.
        const narrow = pushInPieces(new M3UParser('p', { hermes: true }), text, cuts);
        assert.deepEqual(narrow.finish(), new M3UParser('p', { hermes: false }).push(text).finish());
      }),
      { numRuns: 400 },
    );
  });

  it('keeps every address, logo and guide id as written when it builds entries the Hermes way', () => {
    // Each text holds something that copying could alter: a space, an escape that might get
    // decoded, a lone "%", a letter outside ASCII, half a surrogate pair, a backslash.
    const texts = [
      'http://h/a b.ts',
      'http://h/%41?x=1&y=[2]#f',
      'http://h/%',
      'http://h/Ş.ts',
      '\ud800x',
      'a\\b',
    ];
    for (const text of texts) {
      // The prefixes L and E make the three values differ, so a field filled from the wrong place
      // would show.
      const line = `#EXTINF:-1 tvg-logo="L${text}" tvg-id="E${text}" group-title="G",N\n${text}\n`;
      const [item] = new M3UParser('p', { hermes: true }).push(line).finish().channels;
      assert.deepEqual([item.url, item.logo, item.epgId], [text, `L${text}`, `E${text}`]);
      assert.deepEqual(item, new M3UParser('p', { hermes: false }).push(line).finish().channels[0]);
      // Deep comparison ignores the order of keys, so the order is checked on its own.
      assert.deepEqual(Object.keys(item), ['id', 'name', 'url', 'kind', 'categoryId', 'logo', 'epgId']);
    }
  });

  it('never throws on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        // A throw fails the property by itself, and fast-check then shrinks the text to a smaller
        // example.
        const p = parseM3U(text);
        assert.ok(Array.isArray(p.channels));
      }),
      { numRuns: 500 },
    );
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hideSecrets, redactMessage, scrubCredentials, sourceSecrets } from './redact';
import type { Source, XtreamSource } from './records';
import { XtreamClient } from './xtream';

const xtream = (password: string): XtreamSource => ({
  type: 'xtream',
  id: 'x',
  name: 'X',
  server: 'http://127.0.0.1:1',
  username: 'kullanici',
  password,
});

describe('hiding a source account in messages', () => {
  const cases: [name: string, secret: string, text: string, leaked: string[]][] = [
    ['lower-case escapes', 'a b/c+d', 'failed for a%20b%2fc%2bd and A%20B%2FC%2BD', ['a%20', '%2f', '%2F']],
    ['a letter case the server changed', 'GizliSifre', 'auth gizlisifre refused', ['gizli']],
    ['a lone surrogate', '\ud800abc', 'bad %EF%BF%BDabc', ['abc']],
  ];
  for (const [name, secret, text, leaked] of cases) {
    it(`hides ${name}`, () => {
      const out = hideSecrets(text, [secret]);
      for (const part of leaked) assert.equal(out.includes(part), false, `${part} in ${out}`);
      assert.ok(out.includes('***'), out);
    });
  }

  it('still reads the account of a playlist address whose user part has a broken escape', () => {
    const m3u: Source = {
      type: 'm3u',
      id: 'm',
      name: 'M',
      url: 'http://bo%zzb:hunter22@127.0.0.1/get.php?password=s3cret',
    };
    assert.deepEqual(sourceSecrets(m3u).sort(), ['bo%zzb', 'hunter22', 's3cret']);
    assert.equal(redactMessage('s3cret / hunter22', sourceSecrets(m3u)), '*** / ***');
  });

  it('the panel client hides its account in a client error however the client wrote it', async () => {
    const source = xtream('Gizli Sifre/1');
    const client = new XtreamClient(source, async (url) => {
      const e = new Error(
        `request to ${url.toLowerCase()} failed; retry as ${source.password.toUpperCase()}`,
      );
      e.name = 'AbortError';
      throw e;
    });
    const error = (await client.login().catch((e: unknown) => e)) as Error;
    assert.equal(error.name, 'AbortError');
    for (const part of ['kullanici', 'gizli', 'GIZLI', 'sifre%2f1'])
      assert.equal(error.message.toLowerCase().includes(part.toLowerCase()), false, error.message);
    assert.ok(error.message.startsWith('request to http://127.0.0.1:1/player_api.php?'), error.message);
  });
});

describe('scrubbing any error text of the accounts addresses carry', () => {
  const cases: [input: string, shown: string][] = [
    [
      'Failed to parse URL from http://h:99999/get.php?username=ali&password=s3c&type=m3u_plus',
      'Failed to parse URL from http://h:99999/get.php?username=***&password=***&type=***',
    ],
    [
      'Request cannot be constructed from a URL that includes credentials: http://ali:s%40c@h:8080/x.m3u',
      'Request cannot be constructed from a URL that includes credentials: http://h:8080/x.m3u',
    ],
    ['Failed to parse URL from http://ali:a b/c@h:99999/x', 'Failed to parse URL from http://h:99999/x'],
    ['open http://h/live/ali/s3c/7.ts failed', 'open http://h/live/***/***/7.ts failed'],
    ['GET /movie/ali/s3c/8.mkv', 'GET /movie/***/***/8.mkv'],
    [
      'http://h/timeshift/ali/s3c/60/2026-01-01:20-00/7.ts',
      'http://h/timeshift/***/***/60/2026-01-01:20-00/7.ts',
    ],
    [
      'http://h/series/ali/s3c/9.mp4 and http://h/live/7.ts',
      'http://h/series/***/***/9.mp4 and http://h/live/7.ts',
    ],
    ['Playlist could not be downloaded (HTTP 404)', 'Playlist could not be downloaded (HTTP 404)'],
    ['Invalid JSON from server', 'Invalid JSON from server'],
  ];
  for (const [input, shown] of cases)
    it(JSON.stringify(input), () => assert.equal(scrubCredentials(input), shown));

  it('counts the user part of a panel address among the account, even one the platform cannot parse', () => {
    const source: XtreamSource = { ...xtream('p'), server: 'http://veli:k%C3%B6y 1@127.0.0.1:99999' };
    assert.deepEqual(sourceSecrets(source).sort(), ['kullanici', 'köy 1', 'k%C3%B6y 1', 'p', 'veli'].sort());
  });
});

describe('hiding credentials from player messages', () => {
  const xtream: Source = {
    type: 'xtream',
    id: 'x',
    name: 'X',
    server: 'http://127.0.0.1:8080',
    username: 'ali veli',
    password: 'p@ss/w0rd',
  };

  it('an Xtream stream address in a message loses the account, raw and encoded', () => {
    const secrets = sourceSecrets(xtream);
    const msg =
      'VLC could not open http://127.0.0.1:8080/live/ali%20veli/p%40ss%2Fw0rd/7.ts; login ali veli with p@ss/w0rd failed (p%40ss%2Fw0rd, ali+veli)';
    const out = redactMessage(msg, secrets);
    for (const leaked of ['ali', 'veli', 'p@ss', 'w0rd', '%40'])
      assert.equal(out.includes(leaked), false, `${leaked} in ${out}`);
    assert.ok(out.includes('http://127.0.0.1:8080/…'), out);
  });

  it('a playlist address gives up its user part and account parameters', () => {
    const m3u: Source = {
      type: 'm3u',
      id: 'm',
      name: 'M',
      url: 'http://bob:hunter22@127.0.0.1/get.php?username=bobby&password=s3cret&type=m3u',
    };
    assert.deepEqual(sourceSecrets(m3u).sort(), ['bob', 'bobby', 'hunter22', 's3cret'].sort());
    const out = redactMessage(
      'Playback failed: bobby / s3cret / hunter22 at http://bob:hunter22@127.0.0.1/x',
      sourceSecrets(m3u),
    );
    assert.equal(out, 'Playback failed: *** / *** / *** at http://127.0.0.1/…');
  });

  it('short credentials do not blank out ordinary words, and messages without secrets stay as they are', () => {
    const short: Source = { ...xtream, username: 'a', password: 'b' };
    assert.equal(redactMessage('MediaError: a bad stream', sourceSecrets(short)), 'MediaError: a bad stream');
    assert.equal(redactMessage('', sourceSecrets(undefined)), '');
  });
});

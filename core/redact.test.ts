import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hideSecrets, redactMessage, sourceSecrets } from './redact';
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

/*
 * Checks two things that over-the-air publishing depends on: the `updates` section that
 * app.config.js produces for a build, and the shell script that makes the signing keys. The config
 * tests call the config function under a temporary OTA_UPDATE_URL. The key tests run a copy of the
 * script and share one scratch directory, so their order matters: the second test needs the key
 * pair the first one made. Both groups judge a certificate with assertSigningCertificate.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate, createPrivateKey, sign, verify } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const root = path.join(__dirname, '..');
/**
 * Node lists a certificate's extended key usages as object identifiers, so the code-signing
 * purpose is looked for in this form.
 */
const CODE_SIGNING = '1.3.6.1.5.5.7.3.3';

type Config = Record<string, unknown> & { updates?: Record<string, unknown> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const makeConfig: (ctx: { config: Config }) => Config = require(path.join(root, 'app.config.js'));
const base: Config = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;

/**
 * process.env belongs to the whole process, so the old value is put back even when the config
 * function throws. Unsetting takes `delete`: assigning undefined would store the text "undefined"
 * instead of clearing the variable.
 */
function configWith(updateUrl: string | undefined): Config {
  const saved = process.env.OTA_UPDATE_URL;
  if (updateUrl === undefined) delete process.env.OTA_UPDATE_URL;
  else process.env.OTA_UPDATE_URL = updateUrl;
  try {
    // The clone keeps `base` intact for later tests, should the config function change what it is
    // given.
    return makeConfig({ config: structuredClone(base) });
  } finally {
    if (saved === undefined) delete process.env.OTA_UPDATE_URL;
    else process.env.OTA_UPDATE_URL = saved;
  }
}

/** Whether `cert` could serve the update service: self-signed, for code signing, valid now. */
function assertSigningCertificate(pem: string) {
  assert.doesNotMatch(pem, /PRIVATE KEY/);
  const cert = new X509Certificate(pem);
  // Issuer and subject compared as names: OpenSSL's issuer check wants a certificate authority's key use.
  assert.ok(cert.issuer === cert.subject && cert.verify(cert.publicKey), 'self-signed');
  assert.ok(cert.keyUsage?.includes(CODE_SIGNING), 'for code signing');
  assert.equal(cert.publicKey.asymmetricKeyType, 'rsa');
  // Measured against the current clock, so this starts to fail once the certificate built into the
  // app runs out.
  assert.ok(new Date(cert.validTo).getTime() > Date.now(), 'not expired');
  return cert;
}

describe('over-the-air updates in the build config', () => {
  it('leaves the service off, with no address, unless the build names one', () => {
    for (const unset of [undefined, '', '   ']) {
      const { updates } = configWith(unset);
      assert.equal(updates?.enabled, false);
      assert.equal(updates?.url, undefined);
    }
    const { updates } = configWith(' http://127.0.0.1:8091/manifest ');
    assert.equal(updates?.enabled, true);
    assert.equal(updates?.url, 'http://127.0.0.1:8091/manifest');
  });

  it('always builds in the signing certificate, so that unsigned updates are refused', () => {
    for (const url of [undefined, 'http://127.0.0.1:8091/manifest']) {
      const { updates } = configWith(url);
      assert.deepEqual(updates?.codeSigningMetadata, { keyid: 'main', alg: 'rsa-v1_5-sha256' });
      assert.equal(updates?.codeSigningAllowUnsignedManifests, undefined);
      // The path in the config is relative to the project root. Were the setting missing, String
      // would yield "undefined" and the read would throw, so the test fails then too.
      const pem = readFileSync(path.join(root, String(updates?.codeSigningCertificate)), 'utf8');
      assertSigningCertificate(pem);
    }
  });

  it('keeps app.json as the base', () => {
    const config = configWith(undefined);
    for (const key of Object.keys(base)) assert.deepEqual(config[key], base[key], key);
    assert.deepEqual(config.runtimeVersion, { policy: 'appVersion' });
  });
});

/**
 * spawnSync does not throw when the program is missing; it reports a null status, which makes this
 * false and skips the group.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

describe('making a key pair for the publisher', { skip: !hasOpenssl && 'openssl is not installed' }, () => {
  // A copy of the script in a scratch tree, so that the repository's own keys stay untouched.
  const scratch = mkdtempSync(path.join(tmpdir(), 'update-keys-'));
  mkdirSync(path.join(scratch, 'scripts'));
  copyFileSync(
    path.join(root, 'scripts/make-update-keys.sh'),
    path.join(scratch, 'scripts/make-update-keys.sh'),
  );
  const run = (...args: string[]) =>
    spawnSync('bash', [path.join(scratch, 'scripts/make-update-keys.sh'), ...args], { encoding: 'utf8' });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('makes a certificate that verifies what the private key signs', () => {
    assert.equal(run().status, 0);
    const cert = assertSigningCertificate(readFileSync(path.join(scratch, 'keys/certificate.pem'), 'utf8'));
    const key = createPrivateKey(readFileSync(path.join(scratch, 'keys/private-key.pem')));
    const manifest = Buffer.from('{"id":"a","runtimeVersion":"1.0.0"}');
    // With an RSA key, sign and verify default to PKCS #1 v1.5 padding, which matches the
    // rsa-v1_5-sha256 named in the config.
    const signature = sign('sha256', manifest, key);
    assert.ok(verify('sha256', manifest, cert.publicKey, signature));
    assert.ok(
      !verify('sha256', Buffer.from('{"id":"b","runtimeVersion":"1.0.0"}'), cert.publicKey, signature),
    );
    const mode = execFileSync('stat', ['-c', '%a', path.join(scratch, 'keys/private-key.pem')], {
      encoding: 'utf8',
    });
    assert.equal(mode.trim(), '600');
  });

  it('refuses to replace an existing key unless told to', () => {
    // Comparing the file's text before and after shows that a refused run left the key alone and
    // that --force made a different one.
    const before = readFileSync(path.join(scratch, 'keys/private-key.pem'), 'utf8');
    const refused = run();
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /--force/);
    assert.equal(readFileSync(path.join(scratch, 'keys/private-key.pem'), 'utf8'), before);
    assert.equal(run('--force').status, 0);
    assert.notEqual(readFileSync(path.join(scratch, 'keys/private-key.pem'), 'utf8'), before);
  });
});

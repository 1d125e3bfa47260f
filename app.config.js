// @ts-check
/**
 * The Expo config: app.json is the base and keeps everything that does not depend on the build; this
 * adds the over-the-air update service, which does.
 *
 * The service is on only when whoever builds sets OTA_UPDATE_URL (the update server's manifest
 * address); without it the build carries no address, the service reports itself disabled and the app
 * only looks up new installable builds.
 *
 * Code signing: with `codeSigningCertificate` and `codeSigningMetadata` set, the build embeds
 * keys/certificate.pem and the service accepts an update only when its manifest comes with an
 * "expo-signature" header whose signature (keyid "main", RSA PKCS#1 v1.5 with SHA-256) verifies
 * against that certificate; the manifest names every asset by its hash, so nothing unsigned gets in.
 * An unsigned or wrongly signed update fails to download and the running code stays. Unsigned
 * manifests are never allowed here. The private key never enters the repository: see
 * scripts/make-update-keys.sh.
 *
 * @param {{ config: import('expo/config').ExpoConfig }} context
 * @returns {import('expo/config').ExpoConfig}
 */
module.exports = ({ config }) => {
  const updateUrl = (process.env.OTA_UPDATE_URL ?? '').trim();
  return {
    ...config,
    // An update runs only on builds with the same app version, so new native code never meets old scripts.
    runtimeVersion: config.runtimeVersion ?? { policy: 'appVersion' },
    updates: {
      ...config.updates,
      enabled: updateUrl !== '',
      ...(updateUrl ? { url: updateUrl } : {}),
      // Check at every start and download in the background; the banner offers the restart.
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
      codeSigningCertificate: './keys/certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    },
  };
};

#!/usr/bin/env bash
# Makes the key pair that signs over-the-air updates, for whoever publishes them:
#   keys/private-key.pem  the signing key: git ignores it; keep it off the repository and back it up
#   keys/certificate.pem  the self-signed certificate the app is built with (commit this one)
# Every build made after a new pair is committed accepts only updates signed with the new key, so
# run it once per publisher, not per release. Uses openssl only; nothing is downloaded.
#
#   bash scripts/make-update-keys.sh [--force]      (CN and DAYS can be set in the environment)
set -euo pipefail
cd "$(dirname "$0")/.."

KEY=keys/private-key.pem
CERT=keys/certificate.pem
CN=${CN:-IPTV update signing}
DAYS=${DAYS:-3650}

if [[ -e $KEY && ${1:-} != --force ]]; then
  echo "$KEY already exists; pass --force to replace it (updates signed with the old key stop installing)." >&2
  exit 1
fi
command -v openssl >/dev/null || { echo "openssl is needed (apt-get install -y openssl)." >&2; exit 1; }

mkdir -p keys
# The certificate carries exactly what the update service checks: a self-signed certificate whose key
# may make digital signatures for code signing, and nothing that would let it act as an authority.
conf=$(mktemp)
trap 'rm -f "$conf"' EXIT
cat >"$conf" <<'CONF'
[req]
distinguished_name = dn
x509_extensions = ext
prompt = no
[dn]
[ext]
keyUsage = critical, digitalSignature
extendedKeyUsage = critical, codeSigning
CONF

(umask 077 && openssl genpkey -algorithm RSA -pkeyopt rsa_keygen_bits:2048 -out "$KEY" 2>/dev/null)
openssl req -x509 -new -key "$KEY" -sha256 -days "$DAYS" -subj "/CN=$CN" -config "$conf" -out "$CERT"
chmod 644 "$CERT"

echo "Made $KEY (keep it secret) and $CERT (commit it)."
echo "Sign each update manifest with the key: RSA PKCS#1 v1.5 over SHA-256 of the exact manifest bytes,"
echo "sent in the header: expo-signature: sig=\"<base64 signature>\", keyid=\"main\", alg=\"rsa-v1_5-sha256\""

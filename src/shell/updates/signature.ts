// Release signatures: Ed25519 over the 32 bytes of the artifact's SHA-256.
// The server signs the digest only (not the version or the address), so the
// updater's checksum check against that digest is what ties the downloaded
// bytes to the signature.
import type { WebReleaseArtifact } from './types';

export interface ReleaseSigningKey {
  /** Empty: any key id is accepted. */
  keyId: string;
  /** SubjectPublicKeyInfo PEM; a literal backslash-n counts as a line break. */
  publicKeyPem: string;
}

const PEM_MARKER = /-----(BEGIN|END) PUBLIC KEY-----/g;

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function publicKeyBytes(pem: string): Uint8Array<ArrayBuffer> {
  return base64Bytes(pem.replace(PEM_MARKER, '').replace(/\s+/g, ''));
}

export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64Bytes(standard.padEnd(Math.ceil(standard.length / 4) * 4, '='));
}

/** Each pair of hex digits one byte; anything but 64 hex digits is refused. */
export function digestBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('Artifact digest is not a SHA-256 hex text');
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * True only when the artifact names the configured key (when one is
 * configured) and its signature verifies over the digest bytes. A missing
 * key or signature, or a signature or digest that does not decode,
 * answers false; an engine without Ed25519 or an undecodable key rejects.
 */
export async function verifyReleaseSignature(artifact: WebReleaseArtifact, key: ReleaseSigningKey, subtle: SubtleCrypto): Promise<boolean> {
  if (key.keyId !== '' && key.keyId !== artifact.signingKeyId) return false;
  const pem = key.publicKeyPem.replace(/\\n/g, '\n').trim();
  if (pem === '' || typeof artifact.signature !== 'string' || artifact.signature === '') return false;
  // What the release sent cannot be decoded: it is not a valid signature.
  // (The configured key is another matter: an undecodable key rejects.)
  let signature: Uint8Array<ArrayBuffer>;
  let digest: Uint8Array<ArrayBuffer>;
  try {
    signature = base64UrlBytes(artifact.signature);
    digest = digestBytes(artifact.sha256);
  } catch {
    return false;
  }
  const publicKey = await subtle.importKey('spki', publicKeyBytes(pem), { name: 'Ed25519' }, false, ['verify']);
  return subtle.verify({ name: 'Ed25519' }, publicKey, signature, digest);
}

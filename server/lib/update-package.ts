import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings'

export const DEV_KEY_FILE = 'package-signing-key.pem'

/**
 * The Ed25519 key that signs resource packages: from PACKAGE_SIGNING_KEY, or in development and
 * test a key generated once and kept under DATA_DIR, so the app's public-key setting stays valid.
 */
export function loadSigningKey(settings: Settings): KeyObject {
  if (settings.packageSigningKey) return createPrivateKey(settings.packageSigningKey)
  if (settings.mode === 'production') {
    throw new Error('PACKAGE_SIGNING_KEY is required in production to offer a resource package')
  }
  const file = path.join(settings.dataDir, DEV_KEY_FILE)
  if (fs.existsSync(file)) return createPrivateKey(fs.readFileSync(file, 'utf8'))
  const { privateKey } = generateKeyPairSync('ed25519')
  fs.mkdirSync(settings.dataDir, { recursive: true })
  fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  return privateKey
}

/** The raw 32-byte public key, base64, as the app's package-check setting takes it. */
export function rawPublicKey(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' })
  return Buffer.from(jwk.x ?? '', 'base64url').toString('base64')
}

export function signPackage(privateKey: KeyObject, bytes: Buffer): string {
  return sign(null, bytes, privateKey).toString('base64')
}

/** Path of the package of a version, relative to the base address. */
export function packagePath(version: string): string {
  return `static/update/quenvel-${version.replace(/[^0-9A-Za-z._-]/g, '_')}.wgt`
}

/** Our resource package: a manifest of the version, the same bytes every time. */
export function packageBytes(version: string): Buffer {
  return Buffer.from(JSON.stringify({ name: 'quenvel', version, files: [] }), 'utf8')
}

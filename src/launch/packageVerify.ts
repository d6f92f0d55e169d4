function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text)
    const bytes = new Uint8Array(new ArrayBuffer(binary.length))
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  } catch {
    return undefined
  }
}

export interface PackageProof {
  /** Hex SHA-256 of the package bytes. */
  sha256?: unknown
  /** Base64 Ed25519 signature over the package bytes. */
  signature?: unknown
}

/**
 * True only when the package matches its digest and carries a valid signature by the release key.
 * Without a configured key nothing verifies, so nothing is installed.
 */
export async function verifyPackage(
  bytes: ArrayBuffer,
  proof: PackageProof,
  publicKeyBase64: string,
): Promise<boolean> {
  if (typeof proof.sha256 !== 'string' || typeof proof.signature !== 'string' || !publicKeyBase64)
    return false
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return false
  try {
    const digest = hex(await subtle.digest('SHA-256', bytes))
    if (digest !== proof.sha256.toLowerCase()) return false
    const rawKey = fromBase64(publicKeyBase64)
    const signature = fromBase64(proof.signature)
    if (!rawKey || !signature) return false
    const key = await subtle.importKey('raw', rawKey, { name: 'Ed25519' }, false, ['verify'])
    return await subtle.verify({ name: 'Ed25519' }, key, signature, bytes)
  } catch {
    return false
  }
}

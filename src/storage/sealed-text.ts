const IV_BYTES = 12

/**
 * Encrypts `text` with AES-GCM under `key`. The entry's name is bound in as associated data, so a
 * sealed value copied under another name does not open. Answers Base64 of the IV and the ciphertext.
 */
export async function sealText(key: CryptoKey, name: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const encoder = new TextEncoder()
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  )
  const sealed = new Uint8Array(IV_BYTES + cipher.byteLength)
  sealed.set(iv)
  sealed.set(new Uint8Array(cipher), IV_BYTES)
  return toBase64(sealed)
}

/** Opens a value made by `sealText`; rejects when the key, the name or the bytes do not match. */
export async function openText(key: CryptoKey, name: string, sealed: string): Promise<string> {
  const bytes = fromBase64(sealed)
  if (bytes.length <= IV_BYTES) throw new TypeError('Sealed value is too short')
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
    key,
    bytes.subarray(IV_BYTES),
  )
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
}

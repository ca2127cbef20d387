/** UTF-8 and Base64 as the WeChat sign-in sends them; code units outside the BMP become two 3-byte sequences. */

export function utf8Encode(text: string | null | undefined): string {
  // Null and undefined encode as an empty text. CRLF and a lone CR both become LF, so decoding
  // does not bring the original line ends back.
  const input = String(text ?? '').replace(/\r\n?/g, '\n')
  let out = ''
  for (let i = 0; i < input.length; i++) {
    const c = input.charCodeAt(i)
    if (c < 128) {
      out += String.fromCharCode(c)
    } else if (c < 2048) {
      // Two bytes carry 5 + 6 bits: é (0xE9) becomes C3 A9.
      out += String.fromCharCode((c >> 6) | 192, (c & 63) | 128)
    } else {
      out += String.fromCharCode((c >> 12) | 224, ((c >> 6) & 63) | 128, (c & 63) | 128)
    }
  }
  return out
}

/**
 * Takes a string with one byte per character, as `utf8Encode` returns it. Surrogate halves come
 * back as two neighbouring code units, which together form the original character again.
 */
export function utf8Decode(bytes: string): string {
  let out = ''
  let i = 0
  while (i < bytes.length) {
    const c = bytes.charCodeAt(i)
    if (c < 128) {
      out += String.fromCharCode(c)
      i += 1
    } else if (c > 191 && c < 224) {
      out += String.fromCharCode(((c & 31) << 6) | (bytes.charCodeAt(i + 1) & 63))
      i += 2
    } else {
      // Three bytes carry 4 + 6 + 6 bits, the longest form `utf8Encode` writes.
      out += String.fromCharCode(((c & 15) << 12) | ((bytes.charCodeAt(i + 1) & 63) << 6) | (bytes.charCodeAt(i + 2) & 63))
      i += 3
    }
  }
  return out
}

/**
 * A character's position is its 6-bit value, for encoding and decoding alike, so the order must
 * not change.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

export function base64Encode(text: string): string {
  if (!text) return text
  const bytes = utf8Encode(text)
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes.charCodeAt(i)
    // NaN marks a byte missing from the last group, which a real zero byte could not do. For 'a'
    // (97) the group gives Y (24), Q (16) and then two '=' in place of the missing bytes.
    const b = i + 1 < bytes.length ? bytes.charCodeAt(i + 1) : NaN
    const c = i + 2 < bytes.length ? bytes.charCodeAt(i + 2) : NaN
    out += ALPHABET[a >> 2]
    out += ALPHABET[((a & 3) << 4) | (Number.isNaN(b) ? 0 : b >> 4)]
    out += Number.isNaN(b) ? '=' : ALPHABET[((b & 15) << 2) | (Number.isNaN(c) ? 0 : c >> 6)]
    out += Number.isNaN(c) ? '=' : ALPHABET[c & 63]
  }
  return out
}

export function base64Decode(encoded: string | null | undefined): string {
  // Padding, line breaks and other characters outside the alphabet are dropped first, so the
  // groups of four are counted over real digits only.
  const clean = String(encoded ?? '').replace(/[^A-Za-z0-9+/]/g, '')
  let bytes = ''
  for (let i = 0; i < clean.length; i += 4) {
    // Places past the end become -1, which tells the lines below how many bytes the last group
    // holds: 'YQ' leaves c and d at -1 and yields one byte.
    const [a = -1, b = -1, c = -1, d = -1] = [0, 1, 2, 3].map((k) => (i + k < clean.length ? ALPHABET.indexOf(clean.charAt(i + k)) : -1))
    bytes += String.fromCharCode((a << 2) | (b >> 4))
    if (c >= 0) bytes += String.fromCharCode(((b & 15) << 4) | (c >> 2))
    if (d >= 0) bytes += String.fromCharCode(((c & 3) << 6) | d)
  }
  return utf8Decode(bytes)
}

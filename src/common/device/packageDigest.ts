import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex } from '@noble/hashes/utils'
import { readFileChunks } from './native'

/** Lower-case hex SHA-256 of a saved file. Loaded only when a package is checked. */
export async function fileDigest(path: string): Promise<string> {
  const hash = sha256.create()
  await readFileChunks(path, (bytes) => hash.update(bytes))
  return bytesToHex(hash.digest())
}

/**
 * Random identities. `getRandomValues` rather than `randomUUID`, which browsers offer only to
 * pages served securely: a phone may open the app by its network address.
 */
export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

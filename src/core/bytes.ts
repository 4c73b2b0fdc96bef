// Byte arrays compared as values.

/**
 * Whether both hold the same bytes. Every byte is looked at whatever the first difference, so
 * comparing a secret takes as long however much of it matches.
 */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

// CRC-32 of ZIP and zlib (reflected polynomial 0xEDB88320), byte-wise table lookup.

// Int32Array keeps every value a small integer for the engine; unsigned form is restored once at the end.
const CRCT: Int32Array = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** Unsigned 32-bit CRC-32 of the bytes. */
export function crc32(bytes: Uint8Array): number {
  const table = CRCT;
  let c = -1;
  for (let i = 0, n = bytes.length; i < n; i++) {
    c = table[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  }
  return (c ^ -1) >>> 0;
}

/** Eight lower-case hexadecimal digits, leading zeros kept. */
export function crcHex(crc: number): string {
  return (crc >>> 0).toString(16).padStart(8, '0');
}

/**
 * Four tables of 256 entries for CRC-32 four bytes at a time (slicing by 4): the first is the classic byte table,
 * and entry n of each further table is the CRC of n followed by one more zero byte than in the table before.
 */
const tables = (() => {
  const entries = new Uint32Array(4 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    entries[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let table = 1; table < 4; table++) {
      const previous = entries[(table - 1) * 256 + n];
      entries[table * 256 + n] = (previous >>> 8) ^ entries[previous & 0xff];
    }
  }
  return entries;
})();

/** CRC-32 as zlib computes it (reflected polynomial 0xEDB88320) over `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = tables;
  let crc = -1;
  let i = start;
  for (const last = end - 4; i <= last; i += 4) {
    crc ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    crc =
      t[768 + (crc & 0xff)] ^ t[512 + ((crc >>> 8) & 0xff)] ^ t[256 + ((crc >>> 16) & 0xff)] ^ t[crc >>> 24];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/** The types of an MP4 file's top-level boxes, in file order. */
export function topLevelBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let offset = 0; offset + 8 <= bytes.length;) {
    const size32 = view.getUint32(offset);
    types.push(String.fromCharCode(...bytes.subarray(offset + 4, offset + 8)));
    const size =
      size32 === 1 ? Number(view.getBigUint64(offset + 8)) : size32 === 0 ? bytes.length - offset : size32;
    offset += size;
  }
  return types;
}

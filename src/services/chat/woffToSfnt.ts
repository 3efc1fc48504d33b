// A WOFF font file unwrapped into the plain TrueType/OpenType file it holds: the PDF font subsetter
// reads glyph data straight from the file, which in a WOFF is still compressed.

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  // For this API "deflate" means the zlib-wrapped format, which is how WOFF compresses its tables.
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Unpacks the tables one by one, then writes a new header, table directory and padded table data.
 * Input that is not WOFF comes back as the same array, not a copy.
 */
export async function woffToSfnt(woff: Uint8Array): Promise<Uint8Array> {
  // The byte offset matters when `woff` is a view into a larger buffer.
  const src = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < 44 || src.getUint32(0) !== 0x774f4646) return woff; // not "wOFF": already plain
  const numTables = src.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = src.getUint32(at);
    const offset = src.getUint32(at + 4);
    const compLength = src.getUint32(at + 8);
    const origLength = src.getUint32(at + 12);
    const checksum = src.getUint32(at + 16);
    // Without this check `subarray` would silently clamp to the end of the file.
    if (offset + compLength > woff.byteLength) throw new Error('Damaged font file.');
    const raw = woff.subarray(offset, offset + compLength);
    // A table that compression would not shrink is stored as is, with equal lengths.
    const data = compLength < origLength ? await inflate(raw) : raw;
    if (data.byteLength !== origLength) throw new Error('Damaged font file.');
    tables.push({ tag, checksum, data });
  }
  const headerSize = 12 + 16 * numTables;
  // Table sizes are rounded up to a multiple of 4, so 5 bytes take 8; the new array's zeros serve
  // as padding.
  const size = tables.reduce((n, t) => n + ((t.data.byteLength + 3) & ~3), headerSize);
  const out = new Uint8Array(size);
  const dst = new DataView(out.buffer);
  let pow = 1;
  let log = 0;
  // Finds the largest power of two within the table count: 10 tables give pow 8 and log 3, hence
  // header fields 128, 3 and 32.
  while (pow * 2 <= numTables) {
    pow *= 2;
    log += 1;
  }
  dst.setUint32(0, src.getUint32(4));
  dst.setUint16(4, numTables);
  dst.setUint16(6, pow * 16);
  dst.setUint16(8, log);
  dst.setUint16(10, numTables * 16 - pow * 16);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    dst.setUint32(rec, t.tag);
    dst.setUint32(rec + 4, t.checksum);
    dst.setUint32(rec + 8, offset);
    // The directory records the true length, while `offset` advances by the padded one.
    dst.setUint32(rec + 12, t.data.byteLength);
    out.set(t.data, offset);
    offset += (t.data.byteLength + 3) & ~3;
  });
  return out;
}

import { crc32, deflateRawSync } from 'node:zlib';

/** One file of a test zip: its bytes, packed, or only the sizes its directory entry claims. */
export interface ZipPart {
  readonly name: string;
  readonly bytes?: Uint8Array;
  /** Sizes written into the directory instead of the real ones (the part then holds no data). */
  readonly claims?: { readonly packed: number; readonly unpacked: number };
}

/** A zip file of the parts, each deflated, with a central directory after them, as Word writes one. */
export function zipFile(parts: readonly ZipPart[]): Uint8Array {
  const chunks: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name, 'utf8');
    const raw = Buffer.from(part.bytes ?? new Uint8Array());
    const packed = part.claims === undefined ? deflateRawSync(raw) : Buffer.alloc(0);
    const packedSize = part.claims?.packed ?? packed.length;
    const unpackedSize = part.claims?.unpacked ?? raw.length;
    const crc = crc32(raw);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packedSize, 18);
    local.writeUInt32LE(unpackedSize, 22);
    local.writeUInt16LE(name.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(packedSize, 20);
    entry.writeUInt32LE(unpackedSize, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt32LE(offset, 42);
    chunks.push(local, name, packed);
    directory.push(entry, name);
    offset += local.length + name.length + packed.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...chunks, directoryBytes, end]));
}

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';
const RELATIONSHIPS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>';

/** A Word document of the given body XML (its paragraphs), the smallest a renderer reads. */
export function docxOfBody(body: Uint8Array | string): Uint8Array {
  const open = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>';
  const close = '</w:body></w:document>';
  const inner = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  return zipFile([
    { name: '[Content_Types].xml', bytes: Buffer.from(CONTENT_TYPES) },
    { name: '_rels/.rels', bytes: Buffer.from(RELATIONSHIPS) },
    { name: 'word/document.xml', bytes: Buffer.concat([Buffer.from(open), inner, Buffer.from(close)]) },
  ]);
}

/** A Word document of `count` short paragraphs, each numbered, packed well within the ratio a preview takes. */
export function paragraphFlood(count: number): Uint8Array {
  const paragraphs = Array.from({ length: count }, (_, index) => `<w:p><w:r><w:t>第 ${index + 1} 段：样品 ${(index * 7919) % 100003} 的记录</w:t></w:r></w:p>`);
  return docxOfBody(paragraphs.join(''));
}

/** A Word document of about 200 KB that unpacks to `unpackedMiB` of one paragraph's text: a zip bomb. */
export function docxBomb(unpackedMiB = 200): Uint8Array {
  return docxOfBody(`<w:p><w:r><w:t>${'炸'.repeat(Math.floor((unpackedMiB * 1024 * 1024) / 3))}</w:t></w:r></w:p>`);
}

// Multipart bodies for app.inject, and tiny files whose first bytes make them images or not.

export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
/**
 * The four bytes between the two tags are the RIFF size field, left at zero, so this sample suits
 * a check of the tags but not one that compares the size with the real length.
 */
export const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 3)]);
export const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(32, 4)]);
export const TEXT = Buffer.from('Bu bir dekont değil, düz bir metin dosyası.\n');

export interface Part {
  name: string;
  value?: string;
  file?: { filename: string; content: Buffer; type?: string };
}

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Number.toString(16) of a fraction begins with "0.", which slice(2) drops. The header returned
  // below must carry the same boundary, or a parser finds no parts.
  const boundary = `----lumora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (p.file) {
      chunks.push(Buffer.from(
        `Content-Disposition: form-data; name="${p.name}"; filename="${p.file.filename}"\r\n` +
          `Content-Type: ${p.file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ));
      // The content goes in as raw bytes, never through a string, so bytes that are not valid
      // UTF-8 survive.
      chunks.push(p.file.content, Buffer.from('\r\n'));
    } else {
      // A part with neither file nor value becomes an empty field.
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value ?? ''}\r\n`));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

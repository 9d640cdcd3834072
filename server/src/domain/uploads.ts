import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { AppError, badRequest } from './errors.ts';

export type ImageExt = 'jpg' | 'png' | 'webp' | 'heic';

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The image type of a file judged by its first bytes; a name or a declared type proves nothing. */
export function sniffImage(buf: Buffer): ImageExt | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (buf.length >= 12 && buf.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(buf.toString('latin1', 8, 12))) {
    return 'heic';
  }
  return null;
}

/** A stored file's name: 32 random base64url characters and the extension. */
export function randomFileName(ext: ImageExt): string {
  return `${randomBytes(24).toString('base64url')}.${ext}`;
}

const UNREADABLE = 'Yükleme okunamadı veya yarıda kesildi. Lütfen tekrar deneyin.';

export const NOT_AN_IMAGE = 'Yalnızca JPEG, PNG, WebP veya HEIC biçiminde bir fotoğraf yükleyebilirsiniz.';

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${String(Math.round((bytes / (1024 * 1024)) * 10) / 10).replace('.', ',')} MB`
    : `${Math.round(bytes / 1024)} KB`;

export interface Upload {
  fields: Record<string, string>;
  file: { field: string; buffer: Buffer; ext: ImageExt } | null;
}

/**
 * Reads a multipart form with at most one file into memory, refusing what is too large or not an image,
 * so nothing reaches the disk before it has been judged.
 */
export async function readImageUpload(req: FastifyRequest, fileField: string, maxBytes: number): Promise<Upload> {
  if (!req.isMultipart()) throw badRequest('Dosya multipart/form-data biçiminde gönderilmelidir.');
  const fields: Record<string, string> = {};
  let file: Upload['file'] = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024 } })) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        if (part.fieldname !== fileField) continue;
        const ext = sniffImage(buffer);
        if (!ext) throw badRequest(NOT_AN_IMAGE);
        file = { field: part.fieldname, buffer, ext };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof AppError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new AppError(413, `Dosya çok büyük. En fazla ${sizeText(maxBytes)} yükleyebilirsiniz.`);
    }
    if (code === 'FST_FILES_LIMIT') throw badRequest('Tek seferde yalnızca bir dosya yükleyebilirsiniz.');
    // Everything else here comes from reading the body (a cut-off upload, a wrong boundary, garbage):
    // the client's fault, as nothing but parsing runs inside this loop.
    throw badRequest(UNREADABLE);
  }
  return { fields, file };
}

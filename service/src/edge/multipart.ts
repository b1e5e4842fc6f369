// A small multipart/form-data reader for the resume form: text fields and one file.

/** The largest résumé taken: 5 MiB of file. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
/**
 * What a form may carry besides the file: its other fields, the parts' boundaries and headers.
 * The body limit is the file's plus this, so a file of exactly UPLOAD_LIMIT fits.
 */
export const FORM_ROOM = 64 * 1024;

/** A file part: its form field, the name the sender gave it, its content type and its size in bytes. */
interface MultipartFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

export interface Multipart {
  fields: Record<string, string>;
  files: MultipartFile[];
}

/** The parts of a multipart body; null when the body is not one (no boundary, cut short). */
export function parseMultipart(body: unknown, contentType: string | undefined): Multipart | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!m || !Buffer.isBuffer(body)) return null;
  const boundary = Buffer.from(`--${(m[1] || m[2]).trim()}`);
  const fields: Record<string, string> = {};
  const files: MultipartFile[] = [];
  let pos = body.indexOf(boundary);
  if (pos < 0) return null;
  while (true) {
    pos += boundary.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    pos += 2; // CRLF after the boundary
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    const next = body.indexOf(boundary, headerEnd + 4);
    if (next < 0) return null;
    const content = body.subarray(headerEnd + 4, next - 2); // CRLF before the boundary
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
    if (name !== undefined) {
      if (filename !== undefined) files.push({ field: name, name: filename, type, size: content.length });
      else fields[name] = content.toString('utf8');
    }
    pos = next;
  }
  return { fields, files };
}

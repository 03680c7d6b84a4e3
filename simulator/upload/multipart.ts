// A small multipart/form-data reader for the photo upload: one buffer in, its parts out. Enough for
// the fields of one form, not a general parser: bounded part count, headers read as latin1 text.

export interface FormPart {
  name: string;
  filename: string | undefined;
  contentType: string | undefined;
  data: Buffer;
}

const MAX_PARTS = 10;
const MAX_PART_HEADER = 1024;

export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function headerParam(header: string, name: string): string | undefined {
  const match =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]*)`, 'i').exec(header);
  return match?.[1];
}

/** The parts of the body, or null when it is not well-formed multipart with this boundary. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) return null;
  for (;;) {
    const afterDelimiter = position + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString('latin1') === '--') return parts;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString('latin1') !== '\r\n') return null;
    const headerStart = afterDelimiter + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart, 'latin1');
    if (headerEnd < 0 || headerEnd - headerStart > MAX_PART_HEADER) return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n', 'latin1'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const headers = body.subarray(headerStart, headerEnd).toString('latin1').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h));
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = disposition ? headerParam(disposition, 'name') : undefined;
    if (!disposition || !/^content-disposition:\s*form-data\s*;/i.test(disposition) || name === undefined)
      return null;
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: type
        ?.slice(type.indexOf(':') + 1)
        .trim()
        .toLowerCase(),
      data: body.subarray(headerEnd + 4, next),
    });
    if (parts.length > MAX_PARTS) return null;
    position = next + 2;
  }
}

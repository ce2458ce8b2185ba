import type { FastifyError, FastifyRequest } from 'fastify';
import { Problem, problem } from '../problems.ts';

/** One file part of a form, read whole. */
interface FormFile {
  field: string;
  filename: string;
  bytes: Buffer;
}

/** A multipart form as the rules take it: its text fields and its files, bytes in hand. */
export interface Form {
  fields: Record<string, string>;
  files: FormFile[];
}

export interface FormLimits {
  /**
   * The fields whose files are read, or `'any'` for every file part whatever its name (a point's
   * files come under their local paths); files under any other name are drained and dropped.
   */
  fileFields: readonly string[] | 'any';
  maxFiles: number;
  maxFileBytes: number;
  /** The files of one form together; without it only each file is limited. */
  maxTotalBytes?: number;
}

/** Enough for the uploader's few text fields ("client", "uid", ids), never a payload. */
const MAX_TEXT_FIELDS = 20;
const MAX_TEXT_BYTES = 1024;

function problemOfFormError(error: FastifyError, limits: FormLimits): Problem {
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return problem('FILE_TOO_LARGE', { maxBytes: limits.maxFileBytes });
    case 'FST_FILES_LIMIT':
      return problem('TOO_MANY_FILES', { max: limits.maxFiles });
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return problem('FORM_TOO_LARGE');
    default:
      // Anything else the parser throws means the form itself was broken or cut off.
      return problem('FORM_BROKEN');
  }
}

/**
 * Reads a multipart upload within the limits, so that rules take bytes and never a request. Runs
 * after the token check: a request without a valid sign-in is refused before a byte is read.
 */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<Form> {
  if (!request.isMultipart()) throw problem('NOT_A_FORM');
  const form: Form = { fields: {}, files: [] };
  const wanted = (field: string) => limits.fileFields === 'any' || limits.fileFields.includes(field);
  let total = 0;
  let count = 0;
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        files: limits.maxFiles,
        fields: MAX_TEXT_FIELDS,
        fieldSize: MAX_TEXT_BYTES,
        parts: limits.maxFiles + MAX_TEXT_FIELDS,
      },
    });
    for await (const part of parts) {
      count++;
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
      } else if (wanted(part.fieldname)) {
        const bytes = await part.toBuffer();
        total += bytes.length;
        if (limits.maxTotalBytes !== undefined && total > limits.maxTotalBytes) {
          throw problem('FILES_TOO_LARGE', { maxBytes: limits.maxTotalBytes });
        }
        form.files.push({ field: part.fieldname, filename: part.filename, bytes });
      } else {
        part.file.resume();
      }
    }
    // Every upload the app sends has its text fields at least: a form of no parts at all is a
    // body lost on the way, never a request to drop a point's files.
    if (count === 0) throw problem('FORM_BROKEN');
  } catch (error) {
    if (error instanceof Problem) throw error;
    const failed = error as FastifyError;
    if (failed.statusCode !== undefined && failed.statusCode >= 500) throw error;
    throw problemOfFormError(failed, limits);
  }
  return form;
}

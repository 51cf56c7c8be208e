import { errorText } from '../../app/app_bloc_observer';
import { PickedFile, pickFiles } from '../../utils/file_utils';
import { safeFileName } from '../../utils/safe_file_name';
import { decodedLater, decodeJsonObject, jsonArgument } from '../arguments';
import { ownEnvelope, wrapped, type HandlerContext, type HandlerRows } from '../handler_row';
import { dataReply, guardedReply } from '../reply';

/** Each 16-bit code unit of the text as one byte holding its low 8 bits. */
export function lowByteContent(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function stringField(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

const allowedExtensions = jsonArgument<string[], { allowedExtensions: string[] }>((args) => {
  const value = decodeJsonObject(args)['allowedExtensions'];
  if (!Array.isArray(value) || !value.every((e): e is string => typeof e === 'string')) {
    throw new TypeError('"allowedExtensions" is not a list of strings');
  }
  return value;
});

/** Nothing picked is an answer, not a failure. */
function pickFilesReply(extensions: () => string[], c: HandlerContext) {
  return guardedReply(
    c.report,
    async () => {
      const files = await pickFiles(c.filePicker, extensions(), c.base64);
      if (files.length === 0) return { error: 'No files selected' };
      return dataReply({ success: true, files: PickedFile.mapManyToJson(files) });
    },
    // The failure's text form, also for a native error answer (this handler has no "errorMessage").
    (error) => ({ error: errorText(error) }),
  );
}

/**
 * The page sends byte content as a text whose characters are the byte values. Its "filename" is only
 * ever a name: it can never make the file land outside the folder the user chose.
 */
async function saveFile(request: Record<string, unknown>, c: HandlerContext): Promise<{ saved: boolean }> {
  const fileName = safeFileName(stringField(request, 'filename'));
  const bytes = lowByteContent(stringField(request, 'data'));
  const path = await c.saveDialog.saveFile({ fileName, bytes });
  return { saved: path !== null };
}

/** Files from and to the page. */
export const fileRows = {
  pickFiles: ownEnvelope(decodedLater(allowedExtensions), pickFilesReply),
  saveFile: wrapped(
    jsonArgument<Record<string, unknown>, { filename: string; data: string }>(decodeJsonObject),
    saveFile,
  ),
} satisfies HandlerRows;

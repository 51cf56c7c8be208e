import { errorText } from '../../app/app_bloc_observer';
import type { FilePicker } from '../../platform/file_picker';
import type { JavaScriptHandlerCallback } from '../../platform/web_view';
import { PickedFile, pickFiles } from '../../utils/file_utils';
import { decodeJsonObject } from '../arguments';
import { dataReply, guarded, type FailureReporter } from '../reply';

function allowedExtensions(args: unknown[]): string[] {
  const value = decodeJsonObject(args)['allowedExtensions'];
  if (!Array.isArray(value) || !value.every((e): e is string => typeof e === 'string')) {
    throw new TypeError('"allowedExtensions" is not a list of strings');
  }
  return value;
}

/** "pickFiles" builds its own reply: nothing picked is an answer, not a failure. */
export function pickFilesHandler(
  picker: () => FilePicker,
  report: FailureReporter,
): JavaScriptHandlerCallback {
  return guarded(
    report,
    async (args) => {
      const files = await pickFiles(picker(), allowedExtensions(args));
      if (files.length === 0) return { error: 'No files selected' };
      return dataReply({ success: true, files: PickedFile.mapManyToJson(files) });
    },
    // The failure's text form, also for a native error answer (this row has no "errorMessage").
    (error) => ({ error: errorText(error) }),
  );
}

import { errorText } from '../../app/app_bloc_observer';
import { stackOf } from '../../bloc/state_holder';
import type { FilePicker } from '../../platform/file_picker';
import type { JavaScriptHandlerCallback } from '../../platform/web_view';
import { PickedFile, pickFiles } from '../../utils/file_utils';
import { decodeJsonObject } from '../arguments';
import { dataReply, type FailureReporter } from '../reply';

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
  return async (args) => {
    try {
      const files = await pickFiles(picker(), allowedExtensions(args));
      if (files.length === 0) return { error: 'No files selected' };
      return dataReply({ success: true, files: PickedFile.mapManyToJson(files) });
    } catch (error) {
      report(error, stackOf(error));
      // The failure's text form, also for a native error answer (this row has no "errorMessage").
      return { error: errorText(error) };
    }
  };
}

// The system dialogs of the device services, drawn on the phone's screen while they wait: one
// button per answer the user can give there, the picker's one per file it offers. Answers that need
// more than a tap (other files, the save dialog's folder) stay with the control surface's "answer".
import type { ScreenButton, SystemDialogKind, SystemDialogScreen } from '../../../core/platform/screens';
import type { SystemScreens } from './desktop_biometric_prompt';
import type { OfferedFile } from './desktop_file_picker';
import type { DialogInfo, DrawWaiting, PendingDialogs } from './pending_dialogs';

interface Sheet {
  readonly title: string;
  readonly text: string | null;
  /** Each button's action is the answer it gives, unless `answers` gives another for it. */
  readonly buttons: readonly ScreenButton[];
  readonly answers?: Readonly<Record<string, unknown>>;
}

function text(details: DialogInfo['details'], name: string): string {
  const value = details[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? value.join(', ') : '';
}

const sheets: Record<SystemDialogKind, (dialog: DialogInfo) => Sheet> = {
  permissionRequest: ({ details }) => ({
    title: `Allow Tarvo to use the ${text(details, 'permission')} permission?`,
    text: null,
    buttons: [
      { action: 'granted', label: 'Allow' },
      { action: 'denied', label: "Don't allow" },
    ],
  }),
  share: ({ details }) => ({
    title: 'Share',
    text: text(details, 'text').slice(0, 200),
    buttons: [
      { action: 'success', label: 'Share' },
      { action: 'dismissed', label: 'Cancel' },
    ],
  }),
  picker: ({ details }) => {
    const offered = (details['offered'] ?? []) as readonly OfferedFile[];
    // A tap on a file answers what the control surface's "answer" with that one path would.
    const action = (index: number) => `file-${index}`;
    return {
      title: 'Choose a file',
      text: offered.length
        ? null
        : `No files of type ${text(details, 'allowedExtensions') || 'any'} here: ` +
          'pick them with the control surface\'s "answer" and {"files": [paths]}',
      buttons: [
        ...offered.map((file, index) => ({ action: action(index), label: file.label })),
        { action: 'cancel', label: 'Cancel' },
      ],
      answers: Object.fromEntries(offered.map((file, index) => [action(index), { files: [file.path] }])),
    };
  },
  saveDialog: ({ details }) => ({
    title: `Save ${text(details, 'fileName') || 'the file'}`,
    text: null,
    buttons: [
      { action: 'save', label: 'Save' },
      { action: 'cancel', label: 'Cancel' },
    ],
  }),
};

function isSystemDialogKind(kind: string): kind is SystemDialogKind {
  return Object.hasOwn(sheets, kind);
}

/** Draws the waiting system dialogs as sheets over the app; a tap answers like the control surface. */
export function systemDialogSheets(
  screens: SystemScreens,
  dialogs: Pick<PendingDialogs, 'answer'>,
): DrawWaiting {
  return (dialog) => {
    if (!isSystemDialogKind(dialog.kind)) return null;
    const { answers, ...sheet } = sheets[dialog.kind](dialog);
    const handle = screens.navigator.show<SystemDialogScreen>({
      kind: 'bottomSheet',
      dismissible: false,
      content: { type: 'systemDialog', dialog: dialog.kind, id: dialog.id, ...sheet },
      onAction: (action) => {
        const answer = answers && Object.hasOwn(answers, action) ? answers[action] : action;
        dialogs.answer(dialog.id, answer).catch(screens.onError);
      },
    });
    return () => handle.close();
  };
}

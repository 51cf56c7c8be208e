import type { AskTheUser } from '../../simulated/device_profile';
import { messageOf } from '../logs/error_text';

export type DialogKind =
  'share' | 'picker' | 'saveDialog' | 'permissionRequest' | 'biometricPrompt' | 'identityVerification';

/** An answer that does not fit the dialog: the dialog stays open for a better one. */
export class DialogAnswerError extends Error {
  override name = 'DialogAnswerError';
}

/** What the user sees of a dialog, as JSON. */
export interface DialogInfo {
  readonly id: string;
  readonly kind: DialogKind;
  readonly openedAt: string;
  readonly details: Readonly<Record<string, unknown>>;
}

/** A closed dialog: how it was answered and what came of it. */
export interface ClosedDialog extends DialogInfo {
  readonly answeredBy: 'standing answer' | 'control surface';
  readonly answer: unknown;
  /** What the dialog reported (JSON), or the failure's text. */
  readonly outcome: unknown;
  readonly failed: boolean;
}

/** Turns an answer into the dialog's result; throws DialogAnswerError for an answer that does not fit. */
export interface DialogResult<T> {
  readonly value: T;
  /** The result as JSON for the control surface. */
  readonly outcome: unknown;
}
export type AcceptAnswer<T> = (answer: unknown) => Promise<DialogResult<T>>;

/** Shows a waiting dialog on screen; the function it returns takes it off once the dialog is answered. */
export type ShowWaiting = (id: string) => () => void;

/** Draws a waiting dialog that has no drawing of its own; null leaves it off screen. */
export type DrawWaiting = (dialog: DialogInfo) => (() => void) | null;

interface Pending extends DialogInfo {
  readonly accept: AcceptAnswer<unknown>;
  readonly hide: () => void;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const keptClosed = 100;

/**
 * The system dialogs on screen. A dialog with a standing answer closes at once with it; one whose
 * answer is "ask" waits until someone answers it through the control surface.
 */
export class PendingDialogs {
  private readonly pending = new Map<string, Pending>();
  private readonly closedDialogs: ClosedDialog[] = [];
  private nextId = 1;

  private drawWaiting: DrawWaiting | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Where the dialogs without a drawing of their own are shown while they wait (the phone's screen). */
  drawWith(draw: DrawWaiting): void {
    this.drawWaiting = draw;
  }

  open<T>(
    kind: DialogKind,
    details: Readonly<Record<string, unknown>>,
    standing: unknown,
    accept: AcceptAnswer<T>,
    showWaiting?: ShowWaiting,
  ): Promise<T> {
    const info: DialogInfo = {
      id: `dialog-${this.nextId++}`,
      kind,
      openedAt: this.now().toISOString(),
      details,
    };
    if (standing !== ('ask' satisfies AskTheUser)) {
      return this.close(info, standing, 'standing answer', accept).then(({ value }) => value);
    }
    return new Promise<T>((resolve, reject) => {
      this.pending.set(info.id, {
        ...info,
        accept,
        hide: showWaiting?.(info.id) ?? this.drawWaiting?.(info) ?? (() => undefined),
        resolve: resolve as (value: unknown) => void,
        reject,
      });
    });
  }

  list(): DialogInfo[] {
    return [...this.pending.values()].map(({ id, kind, openedAt, details }) => ({
      id,
      kind,
      openedAt,
      details,
    }));
  }

  /** The latest closed dialogs, oldest first. */
  closed(): readonly ClosedDialog[] {
    return this.closedDialogs;
  }

  /**
   * Answers a waiting dialog. An unknown id or an answer that does not fit throws DialogAnswerError
   * and leaves the dialog waiting; a failure while acting on a fitting answer closes the dialog,
   * fails its caller and is thrown here too.
   */
  async answer(id: string, answer: unknown): Promise<ClosedDialog> {
    const dialog = this.pending.get(id);
    if (dialog === undefined) throw new DialogAnswerError(`No dialog "${id}" is waiting for an answer`);
    // Taken out while it is answered, so a second answer at the same time cannot close it twice.
    this.pending.delete(id);
    try {
      const { value, closed } = await this.close(dialog, answer, 'control surface', dialog.accept);
      dialog.hide();
      dialog.resolve(value);
      return closed;
    } catch (error) {
      if (error instanceof DialogAnswerError) {
        this.pending.set(id, dialog);
      } else {
        dialog.hide();
        dialog.reject(error);
      }
      throw error;
    }
  }

  private async close<T>(
    info: DialogInfo,
    answer: unknown,
    answeredBy: ClosedDialog['answeredBy'],
    accept: AcceptAnswer<T>,
  ): Promise<{ value: T; closed: ClosedDialog }> {
    const { id, kind, openedAt, details } = info;
    const record = (outcome: unknown, failed: boolean): ClosedDialog => {
      const closed = { id, kind, openedAt, details, answeredBy, answer, outcome, failed };
      this.closedDialogs.push(closed);
      if (this.closedDialogs.length > keptClosed) this.closedDialogs.shift();
      return closed;
    };
    try {
      const result = await accept(answer);
      return { value: result.value, closed: record(result.outcome, false) };
    } catch (error) {
      // A misfit interactive answer leaves the dialog open: nothing closed.
      if (!(error instanceof DialogAnswerError && answeredBy === 'control surface')) {
        record(messageOf(error), true);
      }
      throw error;
    }
  }
}

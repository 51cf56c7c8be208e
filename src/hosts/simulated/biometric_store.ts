import {
  BiometricAuthException,
  type BiometricPromptInfo,
  type BiometricStore,
  type CanAuthenticateResponse,
  type ProtectedEntry,
  type ProtectedEntryOptions,
} from '../../core/platform/biometric_store';
import { WaitingAnswers } from './waiting_answers';
import type { AskTheUser, BiometricPromptAnswer, DeviceProfile } from './device_profile';

/** What the system prompt shows for one read or write. */
export interface BiometricPromptRequest {
  readonly entry: string;
  readonly operation: 'read' | 'write';
  readonly title: string;
  readonly cancelLabel: string;
}

/** Where the protected entries are kept: in memory here, in sealed files on the desktop. */
export interface ProtectedEntryVault {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemoryEntryVault implements ProtectedEntryVault {
  readonly values = new Map<string, string>();
  read(name: string): Promise<string | null> {
    return Promise.resolve(this.values.get(name) ?? null);
  }
  write(name: string, value: string): Promise<void> {
    this.values.set(name, value);
    return Promise.resolve();
  }
  delete(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }
}

/** Entry names become file names on the desktop: nothing but letters, digits, "_" and "-". */
const entryName = /^[A-Za-z0-9_-]{1,64}$/u;

export interface SimulatedBiometricStoreOptions {
  readonly profile: () => DeviceProfile;
  readonly vault?: ProtectedEntryVault;
  /**
   * Shows the prompt and resolves how it ended, given the profile's standing answer; without it, the
   * standing answer or, for "ask", `answerPrompt`.
   */
  readonly prompt?: (
    request: BiometricPromptRequest,
    standing: BiometricPromptAnswer | AskTheUser,
  ) => Promise<BiometricPromptAnswer>;
}

/**
 * The device's biometric-protected store: every read and write shows the system prompt, which ends
 * with the next scripted answer, else as `prompt` or the profile says.
 */
export class SimulatedBiometricStore implements BiometricStore {
  readonly vault: ProtectedEntryVault;
  /** Answers for the next prompts, in order, before anything else is asked. */
  readonly scripted: BiometricPromptAnswer[] = [];
  /** Every prompt shown, oldest first. */
  readonly prompts: BiometricPromptRequest[] = [];
  /** The options and prompt of every opened entry, oldest first. */
  readonly opened: {
    readonly name: string;
    readonly options: ProtectedEntryOptions;
    readonly prompt: BiometricPromptInfo;
  }[] = [];
  /** Set by the control surface: what the device answers instead of its profile. */
  canAuthenticateAnswer: CanAuthenticateResponse | null = null;
  private readonly waiting = new WaitingAnswers<BiometricPromptAnswer>();

  constructor(private readonly options: SimulatedBiometricStoreOptions) {
    this.vault = options.vault ?? new MemoryEntryVault();
  }

  canAuthenticate(): Promise<CanAuthenticateResponse> {
    return Promise.resolve(
      this.canAuthenticateAnswer ?? this.options.profile().biometrics?.canAuthenticate ?? 'success',
    );
  }

  getStorage(
    name: string,
    options: ProtectedEntryOptions,
    prompt: BiometricPromptInfo,
  ): Promise<ProtectedEntry> {
    if (!entryName.test(name)) return Promise.reject(new Error('A protected entry needs a plain name'));
    this.opened.push({ name, options, prompt });
    const authenticate = async (operation: 'read' | 'write'): Promise<void> => {
      const title = operation === 'read' ? prompt.ios.accessTitle : prompt.ios.saveTitle;
      const isAndroid = this.options.profile().platform === 'android';
      const request: BiometricPromptRequest = {
        entry: name,
        operation,
        title: isAndroid ? prompt.android.title : title,
        cancelLabel: prompt.android.negativeButton,
      };
      this.prompts.push(request);
      const answer = await this.answerFor(request);
      if (answer !== 'authenticate') throw new BiometricAuthException(answer);
    };
    return Promise.resolve({
      name,
      read: async () => {
        await authenticate('read');
        return this.vault.read(name);
      },
      write: async (value) => {
        await authenticate('write');
        await this.vault.write(name, value);
      },
      delete: () => this.vault.delete(name),
    });
  }

  /** The prompts waiting for `answerPrompt`, oldest first. */
  get waitingPrompts(): number {
    return this.waiting.size;
  }

  /** Ends the oldest waiting prompt; false when none waits. */
  answerPrompt(answer: BiometricPromptAnswer): boolean {
    return this.waiting.answer(answer);
  }

  private answerFor(request: BiometricPromptRequest): Promise<BiometricPromptAnswer> {
    const scripted = this.scripted.shift();
    if (scripted !== undefined) return Promise.resolve(scripted);
    const standing = this.options.profile().biometrics?.prompt ?? 'authenticate';
    if (this.options.prompt) return this.options.prompt(request, standing);
    if (standing !== 'ask') return Promise.resolve(standing);
    return this.waiting.wait();
  }
}

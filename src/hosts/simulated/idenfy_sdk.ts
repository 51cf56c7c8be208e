import { PlatformException } from '../../core/platform/errors';
import type {
  IdenfyFaceAuthArguments,
  IdenfySdk,
  IdenfyStartArguments,
} from '../../core/platform/idenfy_sdk';
import { WaitingAnswers } from './waiting_answers';
import type { DeviceProfile, IdenfyScreenAnswer, IdenfyStandingAnswer } from './device_profile';

/** One open identity-verification screen, as the user sees it. */
export type IdenfyScreenRequest =
  | { readonly method: 'start'; readonly args: IdenfyStartArguments }
  | { readonly method: 'startFaceAuth'; readonly args: IdenfyFaceAuthArguments };

export interface SimulatedIdenfySdkOptions {
  readonly profile: () => DeviceProfile;
  /**
   * Shows the screen and resolves how the user left it, given the profile's standing answer; without
   * it, the standing answer or, for "ask", `finish`.
   */
  readonly show?: (
    request: IdenfyScreenRequest,
    standing: IdenfyStandingAnswer,
  ) => Promise<IdenfyScreenAnswer>;
}

const defaultVerification: IdenfyScreenAnswer = {
  autoIdentificationStatus: 'APPROVED',
  manualIdentificationStatus: 'APPROVED',
  autoSuspected: false,
  manualSuspected: false,
};
const defaultFaceAuth: IdenfyScreenAnswer = { faceAuthenticationStatus: 'SUCCESS' };

/** The SDK's answer to an ending of its screens: the JSON text it reports, or its channel's failure. */
export function sdkAnswer(answer: IdenfyScreenAnswer): string {
  if ('channelFailure' in answer) throw new PlatformException('IDENFY_ERROR', answer.channelFailure);
  if ('faceAuthenticationStatus' in answer) {
    return JSON.stringify({ faceAuthenticationStatus: answer.faceAuthenticationStatus });
  }
  return JSON.stringify({
    autoIdentificationStatus: answer.autoIdentificationStatus,
    manualIdentificationStatus: answer.manualIdentificationStatus,
    suspectedIdentificationStatus: {
      autoSuspected: answer.autoSuspected,
      manualSuspected: answer.manualSuspected,
    },
  });
}

/**
 * The identity-verification SDK: each call opens its screens until they are finished by the next
 * scripted answer, by `show`, or as the profile says.
 */
export class SimulatedIdenfySdk implements IdenfySdk {
  /** Every call, with its arguments, oldest first. */
  readonly calls: IdenfyScreenRequest[] = [];
  /** Endings for the next calls, in order; a text is answered as it is (the SDK's raw JSON). */
  readonly scripted: (IdenfyScreenAnswer | { readonly rawAnswer: string })[] = [];
  private readonly waiting = new WaitingAnswers<IdenfyScreenAnswer>();

  constructor(private readonly options: SimulatedIdenfySdkOptions) {}

  start(args: IdenfyStartArguments): Promise<string> {
    return this.open({ method: 'start', args });
  }

  startFaceAuth(args: IdenfyFaceAuthArguments): Promise<string> {
    return this.open({ method: 'startFaceAuth', args });
  }

  get waitingScreens(): number {
    return this.waiting.size;
  }

  /** Finishes the oldest screen waiting for the user; false when none waits. */
  finish(answer: IdenfyScreenAnswer): boolean {
    return this.waiting.answer(answer);
  }

  private async open(request: IdenfyScreenRequest): Promise<string> {
    this.calls.push(request);
    const scripted = this.scripted.shift();
    if (scripted !== undefined) return 'rawAnswer' in scripted ? scripted.rawAnswer : sdkAnswer(scripted);
    return sdkAnswer(await this.ending(request));
  }

  private ending(request: IdenfyScreenRequest): Promise<IdenfyScreenAnswer> {
    const idenfy = this.options.profile().idenfy;
    const standing =
      request.method === 'start'
        ? (idenfy?.verification ?? defaultVerification)
        : (idenfy?.faceAuth ?? defaultFaceAuth);
    if (this.options.show) return this.options.show(request, standing);
    if (standing !== 'ask') return Promise.resolve(standing);
    return this.waiting.wait();
  }
}

// The camera's picture in a view, and the decoder run on its frames: one frame at a time, each after
// the last was read. A set of codes is reported once while it stays in view.
import type { CameraFacing } from '../../../../core/platform/barcode_scanner';
import type { FoundCode } from '../../camera/found_codes';
import { decodeFrame } from './barcode_decoder';

export interface CameraFeedEvents {
  readonly codes: (codes: FoundCode[]) => void;
  readonly needDecoder: () => void;
  readonly failed: (message: string) => void;
}

export class CameraFeed {
  private stream: MediaStream | null = null;
  private generation = 0;
  private opening: Promise<void> = Promise.resolve();
  private lastSeen = '';
  private readonly canvas = document.createElement('canvas');

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly events: CameraFeedEvents,
  ) {
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
  }

  /**
   * Starts capture again from the camera of that side (a new generation ends the old loop). Each
   * opening waits for the one before to settle and stop, so one view never holds two captures.
   */
  start(facing: CameraFacing): void {
    this.stop();
    const generation = this.generation;
    this.lastSeen = '';
    this.opening = this.opening.then(() => this.open(generation, facing));
  }

  stop(): void {
    this.generation++;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  private async open(generation: number, facing: CameraFacing): Promise<void> {
    if (generation !== this.generation) return;
    const constraints = { video: { facingMode: facing === 'back' ? 'environment' : 'user' } };
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      if (generation !== this.generation) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play();
      this.nextFrame(generation);
    } catch (error) {
      if (generation === this.generation) this.events.failed(String(error));
    }
  }

  private nextFrame(generation: number): void {
    this.video.requestVideoFrameCallback(() => {
      if (generation !== this.generation) return;
      this.readFrame()
        .then((codes) => {
          if (generation !== this.generation) return;
          const seen = JSON.stringify(codes);
          if (codes.length > 0 && seen !== this.lastSeen) this.events.codes(codes);
          this.lastSeen = seen;
          this.nextFrame(generation);
        })
        .catch((error: unknown) => {
          if (generation === this.generation) this.events.failed(String(error));
        });
    });
  }

  private readFrame(): Promise<FoundCode[]> {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0) return Promise.resolve([]);
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas to read camera frames');
    context.drawImage(this.video, 0, 0, width, height);
    return decodeFrame(context.getImageData(0, 0, width, height), this.events.needDecoder);
  }
}

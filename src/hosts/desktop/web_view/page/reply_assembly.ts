// The main world's end of a large reply: each text of it decoded from the parts as they come, so
// that the page's thread decodes a chunk per task and never copies the whole.

// Taken when the script starts, before any page script can replace it.
const Decoder = TextDecoder;

export class ReplyAssembly {
  private readonly texts: string[] = [];
  private readonly decoders: TextDecoder[] = [];

  add(index: number, bytes: Uint8Array): void {
    // The first text is JSON, never a byte order mark: nothing is taken off any text's front.
    const decoder = (this.decoders[index] ??= new Decoder('utf-8', { ignoreBOM: true }));
    this.texts[index] = (this.texts[index] ?? '') + decoder.decode(bytes, { stream: true });
  }

  /** The `count` texts, each complete. */
  end(count: number): string[] {
    const texts: string[] = [];
    for (let index = 0; index < count; index++) {
      texts.push((this.texts[index] ?? '') + (this.decoders[index]?.decode() ?? ''));
    }
    return texts;
  }
}

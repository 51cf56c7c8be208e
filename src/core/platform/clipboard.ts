/** The system clipboard, plain text only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The clipboard's "text/plain" content; null when it holds no text. */
  getText(): Promise<string | null>;
}

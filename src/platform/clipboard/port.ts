/** The device's clipboard, as far as the app reads it. */
export interface ClipboardPort {
  /** The clipboard's plain text; null when it is empty, holds something else, or cannot be read. */
  readText(): Promise<string | null>;
  /** Puts plain text on the clipboard; false when the device refused. */
  writeText(text: string): Promise<boolean>;
}

/** A document the user picked: its name as the device gives it, and its content. */
export interface ChosenFile {
  name: string;
  bytes: Uint8Array;
}

/** Lets the user pick one document from the device. */
export abstract class FileChooser {
  /**
   * Opens the system's chooser for one document. Answers the picked file, or undefined when the user
   * cancels; fails when the file cannot be read.
   */
  abstract chooseDocument(): Promise<ChosenFile | undefined>;
}

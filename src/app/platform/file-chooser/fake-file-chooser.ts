import { ChosenFile, FileChooser } from './file-chooser';

/** What the next choice gives: a file, a cancellation (undefined), or a failure to read it (an Error). */
export type FakeChoice = ChosenFile | undefined | Error;

/** Answers the queued choices in order; with none queued the user cancels. */
export class FakeFileChooser extends FileChooser {
  /** How often the chooser was opened. */
  opened = 0;
  private readonly choices: FakeChoice[] = [];

  /** Queues what the next choices give. */
  choose(...choices: FakeChoice[]): this {
    this.choices.push(...choices);
    return this;
  }

  /** A file of that name holding `size` bytes. */
  static file(name: string, size = 3): ChosenFile {
    return { name, bytes: new Uint8Array(size).fill(65) };
  }

  chooseDocument(): Promise<ChosenFile | undefined> {
    this.opened++;
    const next = this.choices.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

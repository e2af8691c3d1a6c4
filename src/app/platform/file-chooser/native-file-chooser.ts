import { FilePicker } from '@capawesome/capacitor-file-picker';

import { ChosenFile, FileChooser } from './file-chooser';

/** The plugin's rejection when the user closes the chooser without a file (Android and iOS alike). */
const CANCELLED = 'pickFiles canceled.';

/** The system's document picker on the phones, through the Capawesome file-picker plugin. */
export class NativeFileChooser extends FileChooser {
  async chooseDocument(): Promise<ChosenFile | undefined> {
    let picked;
    try {
      picked = await FilePicker.pickFiles({ limit: 1, readData: true });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return undefined;
      throw error;
    }
    const file = picked.files[0];
    if (!file) return undefined;
    if (file.data === undefined) throw new Error(`The file "${file.name}" could not be read`);
    return { name: file.name, bytes: Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0)) };
  }
}

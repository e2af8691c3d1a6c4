/*
 * Implements the file operations by passing a directory and a plain name to Capacitor's Filesystem
 * plugin. Each method first checks the name, then translates the app's directory through one
 * lookup table, so a path with separators never reaches the plugin. Text travels with a UTF-8
 * encoding, while bytes travel as base64 without one. No state is kept between calls.
 */
import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { AppDirectory, bytesToBase64, Files, isPlainFileName, UnsafeFileNameError } from './files';

/**
 * The Record type makes a new AppDirectory member a compile error until it is mapped here.
 */
const DIRECTORIES: Readonly<Record<AppDirectory, Directory>> = {
  [AppDirectory.Documents]: Directory.Documents,
  // Capacitor's External is the app's own directory on external storage (getExternalFilesDir).
  [AppDirectory.ExternalData]: Directory.External,
  [AppDirectory.Temporary]: Directory.Temporary,
};

/** The app's directories through Capacitor's file-system plugin. */
@Injectable()
export class NativeFiles extends Files {
  async remove(directory: AppDirectory, name: string): Promise<void> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    await Filesystem.deleteFile({ path: name, directory: DIRECTORIES[directory] });
  }

  async exists(directory: AppDirectory, name: string): Promise<boolean> {
    // An unsafe name answers false here, whereas the other methods throw.
    if (!isPlainFileName(name)) return false;
    try {
      await Filesystem.stat({ path: name, directory: DIRECTORIES[directory] });
      return true;
    } catch {
      // Any failure of stat counts as absent, not just a missing file.
      return false;
    }
  }

  async writeText(directory: AppDirectory, name: string, text: string): Promise<void> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: DIRECTORIES[directory],
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async readText(directory: AppDirectory, name: string): Promise<string> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    const { data } = await Filesystem.readFile({
      path: name,
      directory: DIRECTORIES[directory],
      encoding: Encoding.UTF8,
    });
    // The plugin's result type allows a Blob as well as a string, so both are turned into text.
    return typeof data === 'string' ? data : data.text();
  }

  async writeBytes(directory: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    // Without an encoding the plugin takes the data as base64 and writes the bytes.
    await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: DIRECTORIES[directory],
      recursive: true,
    });
  }

  async readBytes(directory: AppDirectory, name: string): Promise<Uint8Array> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    const { data } = await Filesystem.readFile({ path: name, directory: DIRECTORIES[directory] });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    // atob yields one character per byte with codes 0 to 255, so "AQI=" becomes the bytes 1 and 2.
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }

  /** The file's address for other apps (the PDF viewer opens it there). */
  async uri(directory: AppDirectory, name: string): Promise<string> {
    if (!isPlainFileName(name)) throw new UnsafeFileNameError(name);
    return (await Filesystem.getUri({ path: name, directory: DIRECTORIES[directory] })).uri;
  }
}

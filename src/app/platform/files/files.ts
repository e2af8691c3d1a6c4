/** The app's files on the device. */
export abstract class Files {}

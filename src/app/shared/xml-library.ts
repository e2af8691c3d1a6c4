import type * as FastXmlParser from 'fast-xml-parser';

/**
 * The XML parser library, loaded on first use so that it stays out of the start-up bundle. The writers
 * and readers built on it are synchronous: every path that reaches them awaits {@link loadXmlLibrary}
 * first (the SOAP clients do so before each call), and anything that runs on a reply read by them
 * finds the library loaded.
 */
export type XmlLibrary = typeof FastXmlParser;

let library: XmlLibrary | null = null;
let pending: Promise<XmlLibrary> | null = null;

/** Whether the library is loaded, so that a caller can skip the await (and its tick) once it is. */
export function xmlLibraryLoaded(): boolean {
  return library !== null;
}

/** Loads the library once; a failed load (a chunk that could not be fetched) is tried again next time. */
export function loadXmlLibrary(): Promise<XmlLibrary> {
  if (library !== null) return Promise.resolve(library);
  pending ??= import('fast-xml-parser').then(
    (loaded) => {
      library = loaded;
      return loaded;
    },
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/** The loaded library; throws when nothing has awaited {@link loadXmlLibrary} yet (a fault of the caller). */
export function xmlLibrary(): XmlLibrary {
  if (library === null) throw new Error('The XML library is used before it was loaded: await loadXmlLibrary() first');
  return library;
}

/**
 * A value built from the library once, on first use after it is loaded (a configured parser or
 * writer), so that building it costs nothing at start-up either.
 */
export function fromXmlLibrary<T>(build: (lib: XmlLibrary) => T): () => T {
  let built: { value: T } | null = null;
  return () => {
    built ??= { value: build(xmlLibrary()) };
    return built.value;
  };
}

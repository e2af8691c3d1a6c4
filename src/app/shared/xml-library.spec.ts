/*
 * Checks that the library is loaded once and shared, and that the synchronous code built on it
 * throws until then.
 */
import { loadXmlLibrary, xmlLibraryLoaded } from './xml-library';

describe('the XML library loader', () => {
  it('loads the library once and keeps it', async () => {
    const first = await loadXmlLibrary();
    expect(xmlLibraryLoaded()).toBe(true);
    expect(await loadXmlLibrary()).toBe(first);
    expect(typeof first.XMLParser).toBe('function');
  });

  it('refuses the synchronous writer and reader before the library is loaded, and serves them after', async () => {
    // After the reset both imports get new module instances with nothing loaded, whatever the test
    // above has done.
    vi.resetModules();
    const fresh = await import('./xml-library');
    const xml = await import('../services/server/soap/xml');
    expect(fresh.xmlLibraryLoaded()).toBe(false);
    expect(() => xml.writeEnvelope('Op', 'QRXWS', {})).toThrow(/before it was loaded/);
    await fresh.loadXmlLibrary();
    expect(xml.readReplyElement('<r><OpResult>1</OpResult></r>', 'OpResult', [])).toBe('1');
  });
});

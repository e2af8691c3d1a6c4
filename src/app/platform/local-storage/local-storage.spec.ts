/*
 * Checks the wrapper over a working storage and over one that throws on each call. Both are passed
 * to the constructor, so no global has to be replaced.
 */
import { WebLocalStorage } from './web-local-storage';

describe('WebLocalStorage', () => {
  it('keeps texts in the browser storage by key', () => {
    const storage = new WebLocalStorage(globalThis.localStorage);
    storage.setItem('coackmark', 'true');
    expect(globalThis.localStorage.getItem('coackmark')).toBe('true');
    expect(storage.getItem('coackmark')).toBe('true');
    storage.removeItem('coackmark');
    expect(storage.getItem('coackmark')).toBeNull();
  });

  it('reads nothing and drops writes where the storage refuses', () => {
    // Throws from all three methods, so each of the wrapper's catch blocks is reached.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const storage = new WebLocalStorage(refusing);
    expect(storage.getItem('envName')).toBeNull();
    // A write that fails is silent: the caller gets no sign that the text was not kept.
    expect(() => storage.setItem('envName', 'Demo')).not.toThrow();
    expect(() => storage.removeItem('envName')).not.toThrow();
  });
});

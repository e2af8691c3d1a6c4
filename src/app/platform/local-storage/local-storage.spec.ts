import { FakeWebLocalStorage } from './fake-local-storage';
import { WebLocalStorage } from './local-storage';
import { BrowserLocalStorage } from './web-local-storage';

describe.each([
  ['web', () => new BrowserLocalStorage()],
  ['fake', () => new FakeWebLocalStorage()],
])('WebLocalStorage contract (%s)', (_name, make: () => WebLocalStorage) => {
  afterEach(() => localStorage.clear());

  it('keeps, replaces and removes texts by key', () => {
    const storage = make();
    storage.setItem('envName', 'Live Site');
    storage.setItem('empty', '');
    expect(storage.getItem('envName')).toBe('Live Site');
    expect(storage.getItem('empty')).toBe('');
    storage.setItem('envName', 'Default');
    expect(storage.getItem('envName')).toBe('Default');
    storage.removeItem('envName');
    expect(storage.getItem('envName')).toBeNull();
    expect(storage.getItem('never')).toBeNull();
  });
});

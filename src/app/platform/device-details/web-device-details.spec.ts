/*
 * Checks that user-agent texts turn into the expected OS version, model and manufacturer, and that
 * the browser's device facts carry the platform "web". The parser is called directly with fixed
 * texts, while the last test goes through the class, which reads the text from the running
 * environment's `navigator`.
 */
import { parseUserAgent, WebDeviceInfo } from './web-device-details';

describe('parseUserAgent', () => {
  // In the locale row the bracket splits at ";" into "Linux", "U", "Android 4.0.3", "ko-kr" and
  // "LG-L160L Build/IML74K". The filter drops the first four, and cutting from " Build/" leaves
  // "LG-L160L". In the reduced row "K" is dropped as well, so no field remains and the model is
  // empty.
  it.each([
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36',
      { osVersion: '14', model: 'Pixel 8', manufacturer: '' },
    ],
    [
      'Android with locale',
      'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      { osVersion: '4.0.3', model: 'LG-L160L', manufacturer: '' },
    ],
    [
      'Android reduced (model hidden)',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      { osVersion: '10', model: '', manufacturer: '' },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { osVersion: '17.2.1', model: 'iPhone', manufacturer: 'Apple' },
    ],
    [
      'desktop Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.126 Safari/537.36',
      { osVersion: 'Linux', model: 'Chrome 126.0.6478.126', manufacturer: '' },
    ],
    [
      'desktop Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
      { osVersion: 'Windows 10.0', model: 'Edge 126.0.2592.87', manufacturer: '' },
    ],
    ['empty', '', { osVersion: '', model: '', manufacturer: '' }],
  ])('%s', (_name, ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  it('reports the platform as "web", never as a phone platform', async () => {
    const info = new WebDeviceInfo();
    await info.ready();
    // Just the platform is checked, because the other facts depend on the user agent of whatever
    // environment runs the test.
    expect((await info.read()).platform).toBe('web');
  });
});

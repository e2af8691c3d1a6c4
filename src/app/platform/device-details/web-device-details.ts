import { Injectable } from '@angular/core';

import { DeviceFacts, DeviceInfoPort } from './device-details';

/** Resolves when the page's document has been parsed, which is when the web view's platform counts as ready. */
export function documentReady(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    if (doc.readyState !== 'loading') resolve();
    else doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

/**
 * Reads what a browser's user-agent text honestly tells about the device. The platform is "web" even on a
 * phone's browser, because the native-only roads (push registration type, location settings, file
 * directories) do not exist there. Where the text names no device model (desktops), the browser's name
 * and version stand in as the model, which is what a diagnostic log reader needs. A browser reports no
 * device identifier or device name, so those stay empty rather than being invented.
 */
export function parseUserAgent(ua: string): Pick<DeviceFacts, 'osVersion' | 'model' | 'manufacturer'> {
  const android = /Android\s+([\d.]+)?/.exec(ua);
  if (android) {
    const inner = /\(([^)]*)\)/.exec(ua)?.[1] ?? '';
    const fields = inner
      .split(';')
      .map((f) => f.trim())
      .filter((f) => f && f !== 'wv' && f !== 'K' && !/^Linux|^Android|^U$|^[a-z]{2}[-_][A-Za-z]{2}$/.test(f));
    const model = (fields.pop() ?? '').replace(/\s+Build\/.*$/, '');
    return { osVersion: android[1] ?? '', model, manufacturer: '' };
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/.exec(ua);
  if (ios) return { osVersion: ios[2].replace(/_/g, '.'), model: ios[1], manufacturer: 'Apple' };

  const browser = browserName(ua);
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { osVersion: `Windows ${windows[1]}`, model: browser, manufacturer: '' };
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return { osVersion: `macOS ${mac[1].replace(/_/g, '.')}`, model: browser, manufacturer: 'Apple' };
  if (/CrOS/.test(ua)) return { osVersion: 'ChromeOS', model: browser, manufacturer: '' };
  if (/Linux/.test(ua)) return { osVersion: 'Linux', model: browser, manufacturer: '' };
  return { osVersion: '', model: browser, manufacturer: '' };
}

function browserName(ua: string): string {
  // Order matters: Edge and Opera carry "Chrome" too, Chrome carries "Safari".
  const tests: [RegExp, string][] = [
    [/Edg\/([\d.]+)/, 'Edge'],
    [/OPR\/([\d.]+)/, 'Opera'],
    [/Firefox\/([\d.]+)/, 'Firefox'],
    [/Chromium\/([\d.]+)/, 'Chromium'],
    [/Chrome\/([\d.]+)/, 'Chrome'],
    [/Version\/([\d.]+).*Safari/, 'Safari'],
  ];
  for (const [re, name] of tests) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return '';
}

@Injectable()
export class WebDeviceInfo extends DeviceInfoPort {
  ready(): Promise<void> {
    return documentReady();
  }

  read(): Promise<DeviceFacts> {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return Promise.resolve({ platform: 'web', uuid: '', name: '', ...parseUserAgent(ua) });
  }
}

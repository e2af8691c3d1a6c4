/*
 * Checks that the device facts are read a single time, after the platform reports ready, and that
 * a failed read leaves them empty. The fake device holds readiness back until makeReady is called,
 * so the first test can look at the service on both sides of the read.
 */
import { FakeDeviceInfo } from '../platform/device-details/fake-device-details';
import { DeviceDetailsService } from './device-details.service';

describe('DeviceDetailsService', () => {
  it('is empty until the platform is ready, then filled once', async () => {
    const device = new FakeDeviceInfo();
    const details = new DeviceDetailsService(device);
    await Promise.resolve();
    expect(details.platform).toBe('');
    // Three empty facts joined by two blanks give two blanks, not the empty text.
    expect(details.deviceText).toBe('  ');
    expect(device.reads).toBe(0);

    device.makeReady();
    await details.ready;
    expect(details).toMatchObject({
      platform: 'Android',
      osVersion: '14',
      model: 'Pixel 8',
      manufacturer: 'Google',
      uuid: 'a1b2c3d4e5f60718',
      name: 'Test phone',
    });
    expect(details.deviceText).toBe('Google Pixel 8 14');

    // A later change on the device must not show: the constructor chained its one read to the
    // first ready promise, so 14 stays.
    device.facts.osVersion = '15';
    await device.ready();
    expect(details.osVersion).toBe('14');
    expect(device.reads).toBe(1);
  });

  it('stays empty when the platform cannot report its details', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const device = new FakeDeviceInfo();
      device.failWith = new Error('Device API not available');
      const details = new DeviceDetailsService(device);
      device.makeReady();
      await expect(details.ready).resolves.toBeUndefined();
      expect(details.deviceText).toBe('  ');
    } finally {
      warn.mockRestore();
    }
  });
});

/*
 * Pins down what doesServerHaveFeature answers for one capability and one mask, where the mask may
 * be a number, a text, null or undefined.
 */
import { VantorelGoCapabilityType } from '../shared/config/app-constants';
import { createTestBasicProvider } from '../../testing/test-basic-provider';

describe('BasicProvider.doesServerHaveFeature', () => {
  // Built once and shared by the rows, so a row must not depend on state left by another.
  const { basic } = createTestBasicProvider();

  // A numeric text counts like the number, while a missing mask or a text that is no number means
  // the feature is absent.
  it.each<[string, VantorelGoCapabilityType, number | string | null | undefined, boolean]>([
    ['PostSyncCheck in the app’s mask', VantorelGoCapabilityType.PostSyncCheck, 16374, true],
    ['NotePhotographs in the app’s mask', VantorelGoCapabilityType.NotePhotographs, 16374, false],
    ['Messaging in the mask 0', VantorelGoCapabilityType.Messaging, 0, false],
    ['Messaging in a missing mask', VantorelGoCapabilityType.Messaging, undefined, false],
    ['Messaging in a null mask', VantorelGoCapabilityType.Messaging, null, false],
    ['LeaveRequest in a mask stored as text', VantorelGoCapabilityType.LeaveRequest, '2048', true],
    ['LeaveRequest in a text that is no number', VantorelGoCapabilityType.LeaveRequest, 'all', false],
  ])('%s', (_name, flag, mask, expected) => {
    expect(basic.doesServerHaveFeature(flag, mask)).toBe(expected);
  });
});

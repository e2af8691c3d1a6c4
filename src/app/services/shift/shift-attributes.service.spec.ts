/*
 * Checks what ShiftAttributesService writes into the completion field descriptors for a given
 * configuration and set of rights, and what fieldShown and fieldEditable make of the result.
 * `userWith` builds the UserProvider that the service reads at every take; one test changes that
 * user between two takes. The last table also runs ShiftService's checks on the same
 * configuration, because the two answer differently for some texts.
 */
import { FakeSecureStore } from '../../platform/secure-store/fake-secure-store';
import { Privileges } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { UserProvider } from '../store/user.provider';
import { fieldEditable, fieldShown } from './completion-fields';
import { ShiftAttributesService } from './shift-attributes.service';
import { ShiftService } from './shift.service';

type Rights = 'FULL' | 'READ' | 'NONE';
/**
 * NONE holds no right at all, so `userWith` stores no row for it, and 'NONE' is what the service
 * answers when neither Full nor ReadOnly is found.
 */
const RIGHTS: Record<Rights, Privileges[]> = { FULL: [Privileges.Full], READ: [Privileges.ReadOnly], NONE: [] };

/**
 * Turns plain tables into the rows the provider takes: one per configuration key, and one per
 * right held, with the right as text. A permission listed with two rights therefore gives two
 * rows.
 */
function userWith(configuration: Record<string, string>, rights: Partial<Record<PermissionLevels, Privileges[]>> = {}) {
  const user = new UserProvider(new FakeSecureStore());
  user.setUserConfiguration(Object.entries(configuration).map(([fldKey, fldValue]) => ({ fldKey, fldValue })));
  user.setUserPermissions(
    Object.entries(rights).flatMap(([permission, held]) =>
      held.map((right) => ({ permissionField: permission, rightsField: String(right) })),
    ),
  );
  return user;
}

/**
 * Without an override, both keys of a pair must be exactly "false" before the descriptor counts
 * the field as entered by the carer.
 */
const MAPPING_OFF = {
  FYMAPTT19082009: 'false',
  FYMAPTT21112011: 'false',
  FYMAPKM19082009: 'false',
  FYMAPKM21112011: 'false',
};

describe('ShiftAttributesService', () => {
  // What a single shift's screens do with a descriptor: shown, disabled (shown, not editable) or hidden.
  it.each([
    ['configured', MAPPING_OFF, 'FULL', 'editable'],
    ['configured', MAPPING_OFF, 'READ', 'disabled'],
    ['configured', MAPPING_OFF, 'NONE', 'hidden'],
    ['mapped', { ...MAPPING_OFF, FYMAPTT19082009: 'true', FYMAPKM21112011: 'true' }, 'FULL', 'hidden'],
    ['mapped', { FYMAPTT19082009: 'true', FYMAPKM19082009: 'true' }, 'READ', 'hidden'],
    ['mapping keys missing', {}, 'FULL', 'hidden'],
    [
      'mapped, override on',
      {
        FYMAPTT19082009: 'true',
        AllowMappingOverrideTravel: 'true',
        FYMAPKM19082009: 'true',
        AllowMappingOverrideKM: 'true',
      },
      'FULL',
      'editable',
    ],
    ['mapped, override on', { AllowMappingOverrideTravel: 'true', AllowMappingOverrideKM: 'true' }, 'READ', 'disabled'],
  ] as [string, Record<string, string>, Rights, string][])(
    'travel time and distance to, %s, %s rights: %s',
    (_case, configuration, rights, expected) => {
      // Travel time and distance have separate permission levels; both get the same right here so
      // that one expected state fits the two descriptors.
      const user = userWith(configuration, {
        [PermissionLevels.QRXShiftTravelTime]: RIGHTS[rights],
        [PermissionLevels.QRXShiftTravelDistanceInternal]: RIGHTS[rights],
      });
      const attributes = new ShiftAttributesService(user);
      for (const element of [attributes.TravelTimeAttributes, attributes.TravelDistanceAttributes]) {
        // Hidden is decided first, so fieldEditable is asked only about a field that is shown.
        const state = !fieldShown(element, true) ? 'hidden' : fieldEditable(element, true) ? 'editable' : 'disabled';
        expect(state).toBe(expected);
        // The right is reported even where mapping hides the field: 'mapped' with FULL gives a
        // hidden field whose PermissionValue is still 'FULL'.
        expect(element.PermissionValue).toBe(rights);
      }
    },
  );

  it.each([
    ['FULL', 'editable'],
    ['READ', 'disabled'],
    ['NONE', 'hidden'],
  ] as [Rights, string][])('distance during and expenses need no configuration: %s rights, %s', (rights, expected) => {
    // The mapping key at "true" would hide travel time, but must leave these two fields alone.
    const user = userWith(
      { FYMAPTT19082009: 'true' },
      {
        [PermissionLevels.QRXShiftTravelDistance]: RIGHTS[rights],
        [PermissionLevels.QRXShiftCompletionExpenses]: RIGHTS[rights],
      },
    );
    const attributes = new ShiftAttributesService(user);
    for (const element of [attributes.ShiftTravelDistanceAttributes, attributes.ShiftExpenseAttributes]) {
      // The service passes no configuration result for these fields, so the flag keeps the false
      // of a new ShiftElement, and the right alone must decide the state.
      expect(element.ConfigurationValue).toBe(false);
      const state = !fieldShown(element, false) ? 'hidden' : fieldEditable(element, false) ? 'editable' : 'disabled';
      expect(state).toBe(expected);
    }
  });

  it('gives Full over ReadOnly when both are held, and reads hints, empty when not configured', () => {
    // ReadOnly is listed before Full, so 'FULL' cannot come from taking the first right held;
    // permissionValue asks for Full before it asks for ReadOnly.
    const user = userWith(
      { QRXTravelTimeHint: 'Minutes to the shift', QRXExpensesHint: 'Parking & "tolls"' },
      { [PermissionLevels.QRXShiftTravelTime]: [Privileges.ReadOnly, Privileges.Full] },
    );
    const attributes = new ShiftAttributesService(user);
    expect(attributes.TravelTimeAttributes.PermissionValue).toBe('FULL');
    expect(attributes.TravelTimeAttributes.HintText).toBe('Minutes to the shift');
    expect(attributes.ShiftExpenseAttributes.HintText).toBe('Parking & "tolls"');
    expect(attributes.TravelDistanceAttributes.HintText).toBe('');
    expect(attributes.UserProvider).toBe(user);
  });

  it('shows the next user’s rights and configuration at the next take, keeping the value and the hint state', () => {
    const user = userWith(MAPPING_OFF, { [PermissionLevels.QRXShiftTravelTime]: [Privileges.Full] });
    const attributes = new ShiftAttributesService(user);
    // The getter hands out the service's own object, so the value and the hint state set on it
    // below survive the next take, which rewrites only the flag, the right and the hint text.
    const element = attributes.TravelTimeAttributes;
    element.Value = '25';
    element.IsVisible = false;
    // The new rights have to replace the earlier ones: if the Full right were still held,
    // PermissionValue would stay 'FULL'.
    user.setUserPermissions([{ permissionField: String(PermissionLevels.QRXShiftTravelTime), rightsField: '2' }]);
    // One mapping key at "true" is enough to turn the flag off, whatever the other key holds.
    user.setUserConfiguration([{ fldKey: 'FYMAPTT19082009', fldValue: 'true' }]);
    expect(attributes.TravelTimeAttributes).toMatchObject({
      PermissionValue: 'READ',
      ConfigurationValue: false,
      Value: '25',
      IsVisible: false,
    });
  });

  // The descriptors compare exact texts; the chain screens' checks read "true" in any letter case.
  it.each([
    ['both mapping keys "false", override missing', { FYMAPTT19082009: 'false', FYMAPTT21112011: 'false' }, true, true],
    ['mapping keys missing, override missing', {}, false, true],
    ['one mapping key "true"', { FYMAPTT19082009: 'true', FYMAPTT21112011: 'false' }, false, false],
    [
      'one mapping key "true", override "true"',
      { FYMAPTT19082009: 'true', AllowMappingOverrideTravel: 'true' },
      true,
      true,
    ],
    [
      'one mapping key "true", override "True"',
      { FYMAPTT19082009: 'true', AllowMappingOverrideTravel: 'True' },
      false,
      true,
    ],
    ['both mapping keys "False"', { FYMAPTT19082009: 'False', FYMAPTT21112011: 'False' }, false, true],
    ['a mapping key "TRUE"', { FYMAPTT19082009: 'TRUE', FYMAPTT21112011: 'false' }, false, false],
  ] as [string, Record<string, string>, boolean, boolean][])(
    'travel time with %s: descriptor %s, check %s',
    (_case, configuration, descriptor, check) => {
      // Follow the override "True" with one mapping key at "true": the descriptor finds neither
      // every key "false" nor the override exactly "true" and gives false, while the check ignores
      // case and gives true. With no keys at all, the descriptor reads a missing key as not
      // "false" and gives false, and the check again gives true.
      const user = userWith(configuration);
      // Renames the travel time keys to their distance counterparts, so that one table covers both
      // fields: FYMAPTT19082009 becomes FYMAPKM19082009 with the same value.
      const distanceKeys = Object.fromEntries(
        Object.entries(configuration).map(([key, value]) => [
          key.replace('FYMAPTT', 'FYMAPKM').replace('AllowMappingOverrideTravel', 'AllowMappingOverrideKM'),
          value,
        ]),
      );
      const distanceUser = userWith(distanceKeys);
      // Only the user is real, so both checks must get their answer from the configuration without
      // touching the other dependencies.
      const shifts = (u: UserProvider) => new ShiftService(null as never, null as never, null as never, u);
      expect(new ShiftAttributesService(user).TravelTimeAttributes.ConfigurationValue).toBe(descriptor);
      expect(shifts(user).checkTimeConfigs()).toBe(check);
      expect(new ShiftAttributesService(distanceUser).TravelDistanceAttributes.ConfigurationValue).toBe(descriptor);
      expect(shifts(distanceUser).checkDistanceConfigs()).toBe(check);
    },
  );
});

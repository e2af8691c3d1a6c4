import type { DemoClient, DemoShift } from './seed';
import { atLocal, localDateTimeText } from './time';

// A day centre: one carer's facility shift today, and a shift of each of three attending clients in the same
// group on the same day. One of the clients is unable to sign. Ids are fixed; times are relative to the seed's day.

export const FACILITY_IDS = {
  carer: '7d3e9b21-5c48-4f06-9a1e-2b8c6d4f0e73',
  group: '4b9e2d71-8c35-4a60-9f12-6e0d3a7c5b48',
  centre: '0e6c4a92-3d17-4b85-a9f0-7c2e5b1d8a36',
  clients: {
    rosa: '9a2f7c14-6e83-4d59-b0a1-3f8e6c2d7b95',
    walter: 'c7b14e58-2a96-4f3d-8e07-5d1a9c6b3f82',
    edith: '3f5a8c2e-1b94-4d67-a0e3-9c7b2d5f8e41',
  },
  shifts: {
    carer: '2c8a5e37-9f14-4b62-8d0e-1a7f3c6b9d54',
    rosa: '6f1d9b43-7e28-4c05-a3b9-8e2c5a1f7d60',
    walter: 'b4e72a19-3c56-4d8f-9a01-6d3b8f2e5c17',
    edith: 'd8c3f6a1-4e27-4b90-8f5d-2a6e9c1b7f03',
  },
} as const;

const centreAddress = {
  street: '40 Jacaranda Avenue',
  suburb: 'Castle Hill',
  state: 'NSW',
  postcode: '2154',
  latitude: -33.7317,
  longitude: 151.0043,
};

export function facilityClients(): DemoClient[] {
  const client = (
    personId: string,
    firstName: string,
    lastName: string,
    dateOfBirth: string,
    unableToSign: boolean,
  ): DemoClient => ({
    personId,
    title: '',
    firstName,
    lastName,
    preferredName: '',
    dateOfBirth,
    phone: '02 9555 0190',
    address: centreAddress,
    accessToProperty: 'Reception desk at the front entrance',
    keySafe: '',
    excludeAddressForGeoFencing: false,
    coordinatesOnFile: true,
    unableToSign,
  });
  return [
    client(FACILITY_IDS.centre, 'Jacaranda', 'Day Centre', '1990-01-01', false),
    client(FACILITY_IDS.clients.rosa, 'Rosa', 'Martinez', '1944-04-21', false),
    client(FACILITY_IDS.clients.walter, 'Walter', 'Nguyen', '1939-08-09', true),
    client(FACILITY_IDS.clients.edith, 'Edith', 'Clarke', '1947-12-02', false),
  ];
}

export function facilityShifts(today: Date): DemoShift[] {
  const shift = (shiftId: string, clientId: string, facilityClient: boolean): DemoShift => ({
    shiftId,
    carerId: FACILITY_IDS.carer,
    clientId,
    serviceName: 'Day Program',
    start: localDateTimeText(atLocal(today, 0, 10, 0)),
    end: localDateTimeText(atLocal(today, 0, 14, 0)),
    status: 'N',
    // Worked at the centre, the client's own address.
    alternateAddress: null,
    groupId: FACILITY_IDS.group,
    mealBreakMinutes: 0,
    isFacilityClientShift: facilityClient,
  });
  return [
    shift(FACILITY_IDS.shifts.carer, FACILITY_IDS.centre, false),
    shift(FACILITY_IDS.shifts.rosa, FACILITY_IDS.clients.rosa, true),
    shift(FACILITY_IDS.shifts.walter, FACILITY_IDS.clients.walter, true),
    shift(FACILITY_IDS.shifts.edith, FACILITY_IDS.clients.edith, true),
  ];
}

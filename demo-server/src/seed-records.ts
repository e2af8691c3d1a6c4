// The records the seed's parts share (the clients, the shifts and their addresses), apart from the
// organisation that holds them, so that the parts and the seed that puts them together import them from here.

export type ShiftStatus = 'N' | 'I' | 'C' | 'D';

export interface Address {
  street: string;
  suburb: string;
  state: string;
  postcode: string;
  latitude: number;
  longitude: number;
}

export interface DemoClient {
  personId: string;
  title: string;
  firstName: string;
  lastName: string;
  preferredName: string;
  /** Date text, "YYYY-MM-DD". */
  dateOfBirth: string;
  phone: string;
  address: Address;
  accessToProperty: string;
  keySafe: string;
  excludeAddressForGeoFencing: boolean;
  /** The office recorded the address's coordinates; without them the synchronisation sends them empty. */
  coordinatesOnFile: boolean;
  /** The client cannot sign at all (the person's unable-to-sign mark). */
  unableToSign?: boolean;
}

export interface DemoShift {
  shiftId: string;
  /** Person id of the rostered carer. */
  carerId: string;
  clientId: string;
  serviceName: string;
  /** Local date-time texts. */
  start: string;
  end: string;
  status: ShiftStatus;
  /** When a completed shift was worked, as the office recorded it (local date-time texts); absent before that. */
  worked?: { start: string; end: string };
  /** Where the shift is worked when that is not the client's address; null at the client's. */
  alternateAddress: Address | null;
  /** The facility group of a facility shift and of its attending clients' shifts; null for every other shift (a chain too). */
  groupId: string | null;
  mealBreakMinutes: number;
  /** An attending client's own shift in a facility group. */
  isFacilityClientShift?: boolean;
}

/** The part of an organisation that lists where its shifts are worked. */
export interface RosterRecords {
  clients: DemoClient[];
  shifts: DemoShift[];
}

import type { Address, DemoClient, RosterRecords } from './seed-records';

// What the geo-fence road needs of the seed: the alternate address of the chain's third member, the client whose
// coordinates the office never recorded (Priya's: `coordinatesOnFile` in seed.ts), and the geocoder's table of every seeded
// address with where it really lies.

/** The chain's third member is worked at the client's daughter's house. */
export const CHAIN_ALTERNATE_ADDRESS: Address = {
  street: '2 Jacaranda Close',
  suburb: 'Castle Hill',
  state: 'NSW',
  postcode: '2154',
  latitude: -33.731,
  longitude: 151.004,
};

/** An address as the office writes it on a shift or a client. */
export function addressText(address: Address): string {
  return `${address.street}, ${address.suburb} ${address.state} ${address.postcode}`;
}

/** One place of the geocoder's answer, in the common search form: coordinates as texts. */
export interface GeocodedPlace {
  lat: string;
  lon: string;
  display_name: string;
}

const normalised = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** Every seeded address the geocoder knows: the clients' (recorded or not) and the shifts' alternate ones. */
export function knownAddresses(org: RosterRecords): Address[] {
  const all = [
    ...org.clients.map((client: DemoClient) => client.address),
    ...org.shifts.flatMap((shift) => (shift.alternateAddress ? [shift.alternateAddress] : [])),
  ];
  return all.filter((address, index) => all.findIndex((a) => addressText(a) === addressText(address)) === index);
}

/** The places an address text names: the seeded address written exactly so (ignoring case and blanks), else none. */
export function geocode(org: RosterRecords, query: string, limit: number): GeocodedPlace[] {
  const wanted = normalised(query);
  if (wanted === '' || limit < 1) return [];
  return knownAddresses(org)
    .filter((address) => normalised(addressText(address)) === wanted)
    .slice(0, limit)
    .map((address) => ({
      lat: String(address.latitude),
      lon: String(address.longitude),
      display_name: addressText(address),
    }));
}

import type { DemoClient, DemoShift } from './seed';
import type { DemoDocument } from './seed-forms';
import type { DemoClientNote, DemoDocumentRecord, DemoGoal } from './seed-window';
import { atLocal, localDateText, localDateTimeText } from './time';

// A day centre that `grace.lee` runs a facility shift at today, with two attending clients: the facility's
// notes of several types and dates, goals with and without interventions, and two documents whose server names
// are the same, so that the device has to keep their files apart.

export const FACILITY_IDS = {
  facility: '3f7b0412-45af-4ce1-afd3-435878aef274',
  group: 'cd4fd132-5a17-4e2a-87ef-edd1eafaa5ed',
  shifts: {
    graceFacility: '4ea73a22-0935-41ef-b75c-de95c2040bee',
    margaretAttends: 'efe06024-5c36-42a7-bfd2-f328734a505d',
    haroldAttends: '9fda04be-5513-4287-9e7f-e0e3df075e1d',
  },
  notes: {
    incidentToday: '4df5115b-eebd-4fe4-9d9f-b63e3e721c2b',
    generalLastWeek: '7fed417f-f648-464e-9ed0-91ae1c005e2b',
    feedbackOld: '7856f93d-d789-4a57-9132-6353f4d94a50',
  },
  goals: {
    outings: '8cecce9c-4b90-4e7c-b360-befb433248bc',
    garden: '6532ec96-0d60-4c63-9039-3aa1992d6e5d',
  },
  interventions: {
    busRoster: '512dd5f3-b279-4494-a30a-3fd88d1a7b5f',
    outingsChecklist: 'a83c37dc-945c-4d79-bc50-e1db2a41b3aa',
  },
  documents: {
    floorPlan: 'c7c2f3fd-b805-48fb-95fc-0f7475f2dc0b',
    floorPlanOld: '6a22f42a-fbd3-497c-a551-0bf01ff74196',
  },
  coordinator: '6675aa71-242e-4435-b54b-012fd37a001c',
} as const;

const ADDRESS = {
  street: '20 Banksia Way',
  suburb: 'Castle Hill',
  state: 'NSW',
  postcode: '2154',
  latitude: -33.7318,
  longitude: 151.0042,
};

export function facilityClient(): DemoClient {
  return {
    personId: FACILITY_IDS.facility,
    title: '',
    firstName: 'Banksia',
    lastName: 'Day Centre',
    preferredName: '',
    dateOfBirth: '2001-07-01',
    phone: '02 9555 0200',
    address: ADDRESS,
    accessToProperty: 'Front desk; sign the visitor book',
    keySafe: '',
    excludeAddressForGeoFencing: false,
  };
}

/** The carer's facility shift and the attending clients' own shifts of its group. */
export function facilityShifts(
  today: Date,
  carerId: string,
  clients: { margaret: string; harold: string },
): DemoShift[] {
  const at = (hours: number, minutes = 0) => localDateTimeText(atLocal(today, 0, hours, minutes));
  const shift = (shiftId: string, clientId: string, facilityClientShift: boolean): DemoShift => ({
    shiftId,
    carerId,
    clientId,
    serviceName: 'Day Program',
    start: at(10),
    end: at(15),
    status: 'N',
    address: ADDRESS,
    groupId: FACILITY_IDS.group,
    mealBreakMinutes: 0,
    facilityClientShift,
  });
  return [
    shift(FACILITY_IDS.shifts.graceFacility, FACILITY_IDS.facility, false),
    shift(FACILITY_IDS.shifts.margaretAttends, clients.margaret, true),
    shift(FACILITY_IDS.shifts.haroldAttends, clients.harold, true),
  ];
}

export function facilityDocuments(): DemoDocument[] {
  const { documents: d } = FACILITY_IDS;
  return [
    {
      documentId: d.floorPlan,
      clientId: FACILITY_IDS.facility,
      fileName: 'Floor Plan.pdf',
      title: 'Floor Plan - Banksia Day Centre',
      lines: ['Fire exits: north and east doors.', 'Assembly point: car park.'],
    },
    {
      documentId: d.floorPlanOld,
      clientId: FACILITY_IDS.facility,
      fileName: 'Floor Plan.pdf',
      title: 'Floor Plan (before the extension)',
      lines: ['Superseded; kept for the records.'],
    },
  ];
}

export interface FacilityWindow {
  clientNotes: DemoClientNote[];
  goals: DemoGoal[];
  documentRecords: DemoDocumentRecord[];
}

export function facilityWindow(today: Date, attending: { margaret: string; harold: string }): FacilityWindow {
  const at = (day: number, hours: number) => localDateTimeText(atLocal(today, day, hours, 0));
  const ids = FACILITY_IDS;
  const note = (
    noteId: string,
    day: number,
    type: string,
    typeId: string,
    text: string,
    linkedPersons: string[] = [],
  ): DemoClientNote => ({
    noteId,
    clientId: ids.facility,
    text,
    noteDate: at(day, 9),
    writtenBy: 'Centre Coordinator',
    writtenById: ids.coordinator,
    linkedPersons,
    type,
    typeId,
  });
  return {
    clientNotes: [
      note(ids.notes.incidentToday, 0, 'Incident', '2', 'Lift out of order: use the ramp by the garden.', [
        attending.margaret,
      ]),
      note(ids.notes.generalLastWeek, -6, 'General', '1', 'Music session moved to Thursdays.'),
      // Older than the first window of 30 days: listed only when the filter asks for every date.
      note(ids.notes.feedbackOld, -45, 'Feedback', '4', 'Families asked for a monthly newsletter.'),
    ],
    goals: [
      {
        goalId: ids.goals.outings,
        clientId: ids.facility,
        text: 'Monthly community outing for every attendee',
        interventions: [
          { interventionId: ids.interventions.busRoster, text: 'Book the community bus a month ahead' },
          {
            interventionId: ids.interventions.outingsChecklist,
            text: 'Outing checklist:\nhats and water\nmedication bag\nattendance sheet\nphone charged\nfirst-aid kit',
          },
        ],
      },
      { goalId: ids.goals.garden, clientId: ids.facility, text: 'Keep the sensory garden open', interventions: [] },
    ],
    documentRecords: facilityDocuments().map((document, index) => ({
      documentId: document.documentId,
      clientId: document.clientId,
      date: localDateText(atLocal(today, -10 - index, 9)),
      description: document.title,
    })),
  };
}

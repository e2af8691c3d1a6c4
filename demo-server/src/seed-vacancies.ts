import { atLocal, localDateTimeText } from './time';

// The open shifts the office offers to carers. Each offer belongs to one carer; the server keeps the carer's answer
// on it. A vacancy marked removed (the office withdrew it) is no longer listed and cannot be answered.

export type VacancyStatus = 'Open' | 'Pending' | 'Accepted' | 'Declined' | 'Unsuccessful';

export interface DemoVacancy {
  id: string;
  shiftId: string;
  /** Person id of the carer it is offered to. */
  carerId: string;
  clientName: string;
  serviceName: string;
  /** Local date-time texts. */
  start: string;
  end: string;
  address: string;
  /** The shift takes place at another address than the client's own. */
  hasAlternateAddress: boolean;
  location: string;
  subLocation: string;
  message: string;
  /** The telephone number to call about it; empty when the office gives none. */
  contact: string;
  status: VacancyStatus;
  isRecurring: boolean;
  read: boolean;
  dismissed: boolean;
  removed: boolean;
}

export const DEMO_VACANCY_IDS = {
  ameliaOpen: '0d4e7a12-5b3c-4f86-9e21-7a5c3b9d1e04',
  ameliaAlternate: '5e8b2c47-1d9a-4e3f-b6a0-2c7d9e4f1b38',
  ameliaWithContact: '9a3f6d81-7e2b-4c5a-8d14-6b0e3a9c2f57',
  ameliaPending: 'c1b7e94d-3a6f-4d28-9b53-8e2a1f7c4d60',
  ameliaDeclined: 'f6d2a8c3-9b4e-4a17-a5c0-1d8e6b3f9a72',
  ameliaUnsuccessful: '3c9e5b70-2f8d-4b61-8a3e-5d1c7f0b2e49',
  ameliaAccepted: '2a7c9e14-8b3d-4f05-a6e2-9d1b4c7f3a58',
  /** Beyond the download window's forward period, so My Work's vacancy list runs further than its shift list. */
  ameliaBeyondWindow: '6e0b3d92-4c7a-4b18-8f5e-1a9c2d6b7e03',
  /** Started yesterday, so My Work's vacancy list begins a day before today. */
  ameliaStartedYesterday: '8d5f1a36-9e2c-4a74-b0d8-3c6e7f1b2a95',
  benOpen: '7b1d4f9e-6c2a-4e85-9f37-0a4b8d2c6e13',
} as const;

export function buildVacancies(today: Date, carers: { amelia: string; ben: string }): DemoVacancy[] {
  const vacancy = (
    id: string,
    carerId: string,
    dayOffset: number,
    from: [number, number],
    to: [number, number],
    fields: Partial<DemoVacancy> & Pick<DemoVacancy, 'clientName' | 'serviceName' | 'address'>,
  ): DemoVacancy => ({
    id,
    // The offered shift's id: the vacancy's own with another first group.
    shiftId: fields.shiftId ?? id.replace(/^.{8}/, 'ab5e0000'),
    carerId,
    start: localDateTimeText(atLocal(today, dayOffset, ...from)),
    end: localDateTimeText(atLocal(today, dayOffset, ...to)),
    hasAlternateAddress: false,
    location: '',
    subLocation: '',
    message: '',
    contact: '',
    status: 'Open',
    isRecurring: false,
    read: false,
    dismissed: false,
    removed: false,
    ...fields,
  });
  const ids = DEMO_VACANCY_IDS;
  return [
    vacancy(ids.ameliaOpen, carers.amelia, 2, [9, 0], [11, 0], {
      clientName: 'Harold Brennan',
      serviceName: 'Domestic Assistance',
      address: '3/27 Banksia Parade, Epping NSW 2121',
      message: 'Regular carer is on leave this week.',
    }),
    vacancy(ids.ameliaAlternate, carers.amelia, 3, [13, 0], [16, 0], {
      clientName: 'Tomasz Wójcik',
      serviceName: 'Community Access',
      address: 'Hornsby Aquatic Centre, 1 Hornsby Park Rd, Hornsby NSW 2077',
      hasAlternateAddress: true,
      message: 'Swimming session: meet Tom at the centre, not at home.',
    }),
    vacancy(ids.ameliaWithContact, carers.amelia, 4, [8, 0], [12, 30], {
      clientName: 'Priya Raman',
      serviceName: 'Respite',
      address: '88 Ironbark Road, Parramatta NSW 2150',
      contact: '(02) 9555 0190',
      message: 'Call the coordinator before you apply.',
      isRecurring: true,
    }),
    vacancy(ids.ameliaPending, carers.amelia, 5, [10, 0], [12, 0], {
      clientName: 'Margaret Ellison',
      serviceName: 'Personal Care',
      address: '14 Wattlebird Lane, Kellyville Ridge NSW 2155',
      status: 'Pending',
      read: true,
    }),
    vacancy(ids.ameliaDeclined, carers.amelia, 6, [15, 0], [17, 0], {
      clientName: 'Harold Brennan',
      serviceName: 'Personal Care',
      address: '3/27 Banksia Parade, Epping NSW 2121',
      status: 'Declined',
      read: true,
    }),
    vacancy(ids.ameliaUnsuccessful, carers.amelia, 1, [18, 0], [20, 0], {
      clientName: 'Priya Raman',
      serviceName: 'Community Access',
      address: '88 Ironbark Road, Parramatta NSW 2150',
      status: 'Unsuccessful',
      read: true,
    }),
    vacancy(ids.ameliaAccepted, carers.amelia, 8, [7, 0], [9, 0], {
      clientName: 'Harold Brennan',
      serviceName: 'Personal Care',
      address: '3/27 Banksia Parade, Epping NSW 2121',
      status: 'Accepted',
      read: true,
    }),
    vacancy(ids.ameliaBeyondWindow, carers.amelia, 40, [9, 0], [12, 0], {
      clientName: 'Tomasz Wójcik',
      serviceName: 'Community Access',
      address: '14 Waratah Street, Ryde NSW 2112',
    }),
    vacancy(ids.ameliaStartedYesterday, carers.amelia, -1, [22, 0], [23, 30], {
      clientName: 'Priya Raman',
      serviceName: 'Overnight Support',
      address: '88 Ironbark Road, Parramatta NSW 2150',
      status: 'Pending',
      read: true,
    }),
    vacancy(ids.benOpen, carers.ben, 2, [9, 0], [11, 0], {
      clientName: 'Priya Raman',
      serviceName: 'Personal Care',
      address: '88 Ironbark Road, Parramatta NSW 2150',
    }),
  ];
}

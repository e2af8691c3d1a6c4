/** The test ids of the parts the shift page and the chain page share; each page keeps its own. */
export interface ShiftPartIds {
  back: string;
  alerts: string;
  alertsBadge: string;
  banner: string;
  name: string;
  detail: string;
  info: string;
  call: string;
  map: string;
  timeRow: string;
  duration: string;
  commencement: string;
  access: string;
  /** Put before a row's key ("map-ref") to name the row. */
  rowPrefix: string;
  footer: string;
  start: string;
  complete: string;
}

// Side by side: [shift page, chain page].
const BOTH: Record<keyof ShiftPartIds, [string, string]> = {
  back: ['shift-back', 'b2b-back'],
  alerts: ['alerts-button', 'b2b-alerts-button'],
  alertsBadge: ['alerts-badge', 'b2b-alerts-badge'],
  banner: ['status-banner', 'b2b-status-banner'],
  name: ['client-name', 'b2b-client-name'],
  detail: ['service-name', 'b2b-address'],
  info: ['client-info', 'b2b-client-info'],
  call: ['client-call', 'b2b-call'],
  map: ['client-map', 'b2b-map'],
  timeRow: ['time-row', 'b2b-time-row'],
  duration: ['duration', 'b2b-duration'],
  commencement: ['commencement', 'b2b-commencement'],
  access: ['access-details', 'b2b-access-details'],
  rowPrefix: ['', 'b2b-'],
  footer: ['shift-footer', 'b2b-footer'],
  start: ['start-shift', 'start-b2b-shift'],
  complete: ['complete-shift', 'complete-b2b-shift'],
};

/** The ids of the shift page's parts, or of the chain page's. */
export function partIds(page: 'shift' | 'chain'): ShiftPartIds {
  const index = page === 'shift' ? 0 : 1;
  return Object.fromEntries(Object.entries(BOTH).map(([part, pair]) => [part, pair[index]])) as unknown as ShiftPartIds;
}

import { isValid, parseISO, startOfDay } from 'date-fns';

import { MessageService } from '../services/message.service';

export const SHIFT_NO_LONGER_AVAILABLE = 'Shift no longer available on the device';
export const SHIFT_NOT_DOWNLOADED = 'This shift hasn’t been downloaded to your device, try again when back online';
export const SHIFT_NOT_IN_PERIOD = 'This shift is not within the download period, try again at a later date';

/**
 * Why the shift of a message is not on the device: gone, when its day lies before the day of the
 * latest shift among the carer's messages; else not downloaded while offline, or outside the period.
 * Days against days: the latest shift may be this message's own, whose start lies after its midnight.
 */
export function shiftNotOnDeviceText(shiftDate: string, latestShiftDate: string | undefined, offline: boolean): string {
  const day = startOfDay(parseISO(shiftDate));
  const latest = latestShiftDate ? startOfDay(parseISO(latestShiftDate)) : undefined;
  if (latest !== undefined && isValid(latest) && isValid(day) && day < latest) return SHIFT_NO_LONGER_AVAILABLE;
  return offline ? SHIFT_NOT_DOWNLOADED : SHIFT_NOT_IN_PERIOD;
}

/** The text for a message's shift that is not on the device, with the latest shift date read from the store. */
export async function missingShiftText(messages: MessageService, shiftDate: string, offline: boolean): Promise<string> {
  return shiftNotOnDeviceText(shiftDate, await messages.GetLatestShiftDate(), offline);
}

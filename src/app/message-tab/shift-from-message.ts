import { Router } from '@angular/router';
import { isValid, parseISO, startOfDay } from 'date-fns';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { BasicProvider } from '../services/core/basic.provider';
import { MessageService } from '../services/messages/message.service';
import { PopoverOverlays } from '../services/core/overlays/overlays';
import { showTextPopover } from '../openers/popover-opener';
import { ShiftService } from '../services/shift/shift.service';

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

/** What opening the shift of a message needs. */
export interface ShiftOpeners {
  router: Router;
  popoverCtrl: PopoverOverlays;
  basic: BasicProvider;
  messageService: MessageService;
  shiftService: ShiftService;
  errorLogger: ErrorLogger;
}

/**
 * Opens the shift of a message on the shift page, marking the message read alongside; a shift the
 * device does not hold gives the popover with the reason, and the message stays unread. The loader
 * is hidden either way, before the popover shows.
 */
export async function openShiftOfMessage(
  on: ShiftOpeners,
  shiftId: string,
  message: { id: string; shiftDate: string },
  offline: boolean,
): Promise<void> {
  let shift;
  try {
    shift = await on.shiftService.getShiftWithClockCard(shiftId);
  } catch (error) {
    on.errorLogger.log(error);
  }
  if (shift !== undefined) {
    void on.messageService.makeRead(message.id, offline);
    void on.router.navigate(['roster-shift'], { state: { shift, offline } });
    on.basic.hideLoader();
    return;
  }
  const text = shiftNotOnDeviceText(message.shiftDate, await on.messageService.GetLatestShiftDate(), offline);
  on.basic.hideLoader();
  await showTextPopover(on.popoverCtrl, on.basic, text);
}

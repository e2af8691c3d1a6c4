import { Type } from '@angular/core';

import {
  AUTOMATIC_ALERTS,
  RosterShiftAlertsPage,
} from '../components/shift/roster-shift-alerts/roster-shift-alerts.page';
import { RosterShiftCoachMarksPage } from '../components/shift/roster-shift-coach-marks/roster-shift-coach-marks.page';
import { BackToBackShiftCoachmarkPage } from '../components/start-completion/back-to-back-shift/back-to-back-shift-coachmark/back-to-back-shift-coachmark.page';
import { Alert } from '../models/alert/alert';
import { Shift } from '../models/shifts/shift';
import { RemindersCreatePage } from '../reminder-tab/reminders-create/reminders-create.page';
import { ModalOverlays } from '../services/core/overlays/overlays';

// The shift page and the chain page open these modals through here, never through the modals' folders.

/** What the alerts modal shows: the client's name and alerts; `understand` asks for "I Understand" in place of a close button. */
export interface ShiftAlertsProps {
  understand: boolean;
  personName: string;
  personAlerts: Alert[];
}

/** Opens the client's alerts over a shift page; completes once they are shown, and calls `closed` once they close. */
export async function openShiftAlerts(
  modalCtrl: ModalOverlays,
  props: ShiftAlertsProps,
  closed: () => void = () => undefined,
): Promise<void> {
  const modal = await modalCtrl.create({
    component: RosterShiftAlertsPage,
    componentProps: {
      launchingPage: props.understand ? AUTOMATIC_ALERTS : '',
      personName: props.personName,
      personAlerts: props.personAlerts,
    },
    backdropDismiss: false,
  });
  void modal.onDidDismiss().then(closed);
  await modal.present();
}

/** The shift page's first-use walk; completes with true once the carer stepped through it, false after a logout. */
export function openShiftCoachMarks(modalCtrl: ModalOverlays): Promise<boolean> {
  return openWalk(modalCtrl, RosterShiftCoachMarksPage);
}

/** The chain page's coach mark; completes with true after "Got it", false after a logout. */
export function openChainCoachMark(modalCtrl: ModalOverlays): Promise<boolean> {
  return openWalk(modalCtrl, BackToBackShiftCoachmarkPage);
}

/** A first-use overlay over a transparent backdrop that only its own buttons (or a logout) close. */
async function openWalk(modalCtrl: ModalOverlays, component: Type<unknown>): Promise<boolean> {
  const modal = await modalCtrl.create({
    component,
    cssClass: 'transparent-modal',
    backdropDismiss: false,
    showBackdrop: false,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<boolean>();
  return data === true;
}

/** The reminder editor for a shift; completes with true when a reminder was saved. */
export async function openShiftReminderEditor(modalCtrl: ModalOverlays, shift: Shift): Promise<boolean> {
  const modal = await modalCtrl.create({ component: RemindersCreatePage, componentProps: { page: 'shift', shift } });
  await modal.present();
  const { data } = await modal.onDidDismiss<unknown>();
  return Boolean(data);
}

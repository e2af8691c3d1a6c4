import { PopoversPage } from '../components/start-completion/popovers/popovers.page';
import { ShiftNote } from '../models/notes/shiftNote/shift-note';
import { BasicProvider } from '../services/core/basic.provider';
import { PopoverOverlays } from '../services/core/overlays/overlays';
import { ShiftPopoverInputs, ShiftPopoverType } from '../services/shift/shift-check-screens';

// Screens open the shared popover through this opener, never through the popover's own folder.
export type { ShiftPopoverInputs, ShiftPopoverType };

/** The style classes of a text popover. */
export const TEXT_POPOVER_CLASSES = 'detailGoalPopover details';

/**
 * Shows a text in the shared popover (type "intervention"), field-encoded on its way in, with a
 * "Close" link; a tap outside does not close it. Completes once it is shown.
 */
export async function showTextPopover(
  popoverCtrl: PopoverOverlays,
  basic: BasicProvider,
  text: string,
): Promise<HTMLIonPopoverElement> {
  const popover = await popoverCtrl.create({
    component: PopoversPage,
    componentProps: { type: 'intervention', content: basic.fieldEncrypt(text) },
    cssClass: TEXT_POPOVER_CLASSES,
    backdropDismiss: false,
  });
  await popover.present();
  return popover;
}

/** What the client page adds to a note: only the facility flag changes the card (the group picture). */
export interface NotePopoverContext {
  isFacilityShift?: boolean;
  shiftId?: string;
  clientId?: string;
}

/** Shows a note in the shared popover (type "note"); a tap outside does not close it. Completes once it is shown. */
export async function showNotePopover(
  popoverCtrl: PopoverOverlays,
  note: ShiftNote,
  context: NotePopoverContext = {},
): Promise<HTMLIonPopoverElement> {
  const popover = await popoverCtrl.create({
    component: PopoversPage,
    componentProps: { type: 'note', content: note, ...context },
    cssClass: TEXT_POPOVER_CLASSES,
    backdropDismiss: false,
  });
  await popover.present();
  return popover;
}

/** Which lead time the editor changes. */
export type LeadTimeKind = 'start' | 'end';

/**
 * Opens the lead-time editor of the shift start or end (a tap outside does not close it) and
 * completes when it has closed, whether by "Done" or "Cancel".
 */
export async function editLeadTime(popoverCtrl: PopoverOverlays, kind: LeadTimeKind): Promise<void> {
  const popover = await popoverCtrl.create({
    component: PopoversPage,
    componentProps: { type: kind === 'start' ? 'PopooverNotifyStartTime' : 'PopooverNotifyEndTime' },
    cssClass: 'popover-notify-shift',
    backdropDismiss: false,
  });
  await popover.present();
  await popover.onDidDismiss();
}

/** Each kind's style class; only the looks depend on it. */
const SHIFT_POPOVER_CLASSES: Readonly<Record<ShiftPopoverType, string>> = {
  startShift: 'startShift',
  startBackToBackShifts: 'startShift',
  completeShift: 'completeShift',
  completeBacktoBackShifts: 'completeShift',
  UnableToSign: 'UnableToSign',
  'facility-unattended': 'startShift',
  rotateDevice: 'rotateDevice',
};

/**
 * Opens the shared popover on one of the shift kinds; a tap outside does not close it. Completes
 * once it is shown; callers that need its end wait on `onDidDismiss` of the answer.
 */
export async function openShiftPopover(
  popoverCtrl: PopoverOverlays,
  type: ShiftPopoverType,
  inputs: ShiftPopoverInputs,
): Promise<HTMLIonPopoverElement> {
  const popover = await popoverCtrl.create({
    component: PopoversPage,
    componentProps: { type, ...inputs },
    cssClass: SHIFT_POPOVER_CLASSES[type],
    backdropDismiss: false,
  });
  await popover.present();
  return popover;
}

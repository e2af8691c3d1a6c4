import { PopoverController } from '@ionic/angular';

import { PopoversPage } from '../../components/popovers/popovers.page';
import { ShiftNote } from '../../models/notes/shiftNote/shift-note';
import { BasicProvider } from '../basic.provider';

// Screens open the shared popover through this opener, never through the popover's own folder.

/** The style classes of a text popover. */
export const TEXT_POPOVER_CLASSES = 'detailGoalPopover details';

/**
 * Shows a text in the shared popover (type "intervention"), field-encoded on its way in, with a
 * "Close" link; a tap outside does not close it. Completes once it is shown.
 */
export async function showTextPopover(
  popoverCtrl: PopoverController,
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

/** Shows a shift note in the shared popover (type "note"); a tap outside does not close it. Completes once it is shown. */
export async function showNotePopover(popoverCtrl: PopoverController, note: ShiftNote): Promise<HTMLIonPopoverElement> {
  const popover = await popoverCtrl.create({
    component: PopoversPage,
    componentProps: { type: 'note', content: note },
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
export async function editLeadTime(popoverCtrl: PopoverController, kind: LeadTimeKind): Promise<void> {
  const popover = await popoverCtrl.create({
    component: PopoversPage,
    componentProps: { type: kind === 'start' ? 'PopooverNotifyStartTime' : 'PopooverNotifyEndTime' },
    cssClass: 'popover-notify-shift',
    backdropDismiss: false,
  });
  await popover.present();
  await popover.onDidDismiss();
}

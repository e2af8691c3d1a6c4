import { PopoverController } from '@ionic/angular';

import { PopoversPage } from '../../components/popovers/popovers.page';

// Screens open the shared popover through services like this one, never through the popover's folder.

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

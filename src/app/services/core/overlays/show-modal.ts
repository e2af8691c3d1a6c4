import type { ModalOptions } from '@ionic/angular';

import { ModalOverlays } from './overlays';

/** Presents a modal and completes, once it has closed, with the data it was dismissed with. */
export async function showModal<T>(
  modalCtrl: Pick<ModalOverlays, 'create'>,
  options: ModalOptions,
): Promise<T | undefined> {
  const modal = await modalCtrl.create(options);
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data;
}

/**
 * One modal of a screen at a time: while `screen.modalOpen` is set a second tap does nothing; the flag
 * is cleared however the turn ends, so a failed open never leaves the screen's buttons dead.
 */
export async function oneModalAtATime(screen: { modalOpen: boolean }, turn: () => Promise<void>): Promise<void> {
  if (screen.modalOpen) return;
  screen.modalOpen = true;
  try {
    await turn();
  } finally {
    screen.modalOpen = false;
  }
}

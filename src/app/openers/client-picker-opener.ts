import { CreateNoteClientList } from '../components/clients/create-note-client-list/create-note-client-list.page';
import { FacilityClient } from '../models/facility-client/facility-client';
import { ModalOverlays } from '../services/core/overlays/overlays';

// The note editor opens the facility client picker through this opener, never through its folder.

/**
 * Opens the facility client picker on the list; completes with every client and its mark after OK,
 * null after Cancel and undefined after a logout (the marks are then as they were at opening).
 */
export async function openClientPicker(
  modalCtrl: ModalOverlays,
  facilityClientList: FacilityClient[],
): Promise<FacilityClient[] | null | undefined> {
  const modal = await modalCtrl.create({ component: CreateNoteClientList, componentProps: { facilityClientList } });
  await modal.present();
  const { data } = await modal.onDidDismiss<FacilityClient[] | null>();
  return data;
}

import { FormsFilterComponent } from '../components/clients/roster-client/forms-filter/forms-filter.component';
import { RosterClientNoteCreatePage } from '../components/clients/roster-client-note-create/roster-client-note-create.page';
import { RosterClientNoteFilterPage } from '../components/clients/roster-client-note-filter/roster-client-note-filter.page';
import { Filter } from '../models/forms/forms-filter';
import { DATE_SHEET_HEIGHT } from './date-picker-opener';
import { ModalOverlays } from '../services/core/overlays/overlays';
import { ClientNoteFilter } from '../services/clients/client-note-filter';
import { NoteEditorProps, NoteType } from '../services/clients/client.service';

// Screens open the client page's modals through these openers, never through the modals' folders.

/** Opens the note editor; completes with true after a save, false from its close button, undefined after a logout. */
export async function openNoteEditor(modalCtrl: ModalOverlays, props: NoteEditorProps): Promise<boolean | undefined> {
  const modal = await modalCtrl.create({ component: RosterClientNoteCreatePage, componentProps: { props } });
  await modal.present();
  const { data } = await modal.onDidDismiss<boolean>();
  return data;
}

/** Opens the note filter as a sheet; completes with the applied filter, null after Cancel, undefined after a logout. */
export async function openNoteFilter(
  modalCtrl: ModalOverlays,
  clientNoteTypes: NoteType[],
): Promise<ClientNoteFilter | null | undefined> {
  const modal = await modalCtrl.create({
    component: RosterClientNoteFilterPage,
    componentProps: { clientNoteTypes },
    breakpoints: [0, DATE_SHEET_HEIGHT, 1],
    initialBreakpoint: 1,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<ClientNoteFilter | null>();
  return data;
}

/** Opens the forms filter; completes with the applied filter, or undefined after Cancel or a logout. */
export async function openFormsFilter(modalCtrl: ModalOverlays): Promise<Filter | undefined> {
  const modal = await modalCtrl.create({ component: FormsFilterComponent });
  await modal.present();
  const { data } = await modal.onDidDismiss<Filter>();
  return data ?? undefined;
}

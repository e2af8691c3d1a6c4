import { FormsFilterComponent } from '../components/clients/roster-client/forms-filter/forms-filter.component';
import { RosterClientNoteCreatePage } from '../components/clients/roster-client-note-create/roster-client-note-create.page';
import { RosterClientNoteFilterPage } from '../components/clients/roster-client-note-filter/roster-client-note-filter.page';
import { Filter } from '../models/forms/forms-filter';
import { DATE_SHEET_HEIGHT } from './date-picker-opener';
import { ModalOverlays } from '../services/core/overlays/overlays';
import { showModal } from '../services/core/overlays/show-modal';
import { ClientNoteFilter } from '../services/clients/client-note-filter';
import { NoteEditorProps, NoteType } from '../services/clients/client.service';

// Screens open the client page's modals through these openers, never through the modals' folders.

/** Opens the note editor; completes with true after a save, false from its close button, undefined after a logout. */
export function openNoteEditor(modalCtrl: ModalOverlays, props: NoteEditorProps): Promise<boolean | undefined> {
  return showModal<boolean>(modalCtrl, { component: RosterClientNoteCreatePage, componentProps: { props } });
}

/** Opens the note filter as a sheet; completes with the applied filter, null after Cancel, undefined after a logout. */
export function openNoteFilter(
  modalCtrl: ModalOverlays,
  clientNoteTypes: NoteType[],
): Promise<ClientNoteFilter | null | undefined> {
  return showModal<ClientNoteFilter | null>(modalCtrl, {
    component: RosterClientNoteFilterPage,
    componentProps: { clientNoteTypes },
    breakpoints: [0, DATE_SHEET_HEIGHT, 1],
    initialBreakpoint: 1,
  });
}

/** Opens the forms filter; completes with the applied filter, or undefined after Cancel or a logout. */
export async function openFormsFilter(modalCtrl: ModalOverlays): Promise<Filter | undefined> {
  return (await showModal<Filter>(modalCtrl, { component: FormsFilterComponent })) ?? undefined;
}

/*
 * Lets the user mark clients in two groups by writing isSelected straight onto the objects passed
 * in. Opening splits the list and remembers each object's mark; a search narrows just the shown
 * arrays, while OK answers from the full groups. Cancel and the modalOverlay signal write the
 * remembered marks back before they close the modal.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Subscription } from 'rxjs';

import { FacilityClient } from '../../../models/facility-client/facility-client';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { UserProvider } from '../../../services/store/user.provider';
import { ClientChecklistComponent } from '../../../controls/client-checklist/client-checklist.component';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

type Group = 'attended' | 'unattended';

/**
 * Chooses the attending (and other) clients of a facility shift that a new note is linked to. It
 * works on the list it is given; OK answers every client with its mark, Cancel or a logout leaves
 * every mark as it was when the picker opened.
 */
@Component({
  selector: 'app-create-note-client-list',
  imports: [FormsModule, BUTTON_PAGE_PARTS, IonSearchbar, IonSegment, IonSegmentButton, ClientChecklistComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="picker-cancel" (click)="cancel()">Cancel</ion-button>
        </ion-buttons>
        <ion-title>{{ clientWord }}s</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="picker-ok" (click)="apply()">OK</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          data-testid="picker-search"
          [value]="term"
          (ionInput)="textChanged($event.detail.value)"
        ></ion-searchbar>
      </ion-toolbar>
      <ion-toolbar>
        <ion-segment [value]="segment" (ionChange)="chooseSegment($event.detail.value)">
          <ion-segment-button value="attended" data-testid="picker-attended">Attended</ion-segment-button>
          <ion-segment-button value="unattended" data-testid="picker-unattended">Unattended</ion-segment-button>
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-client-checklist
        allId="picker-all"
        rowId="picker-client"
        [showAll]="showAll"
        [allChecked]="segment === 'attended' ? allAttended : allUnattended"
        [rows]="shown"
        [labelOf]="nameOf"
        [checkedOf]="isMarked"
        (allChange)="allPressed($event)"
        (rowChange)="itemChanged($event.row, $event.checked)"
      ></app-client-checklist>
    </ion-content>
  `,
})
export class CreateNoteClientList implements OnInit, OnDestroy {
  /**
   * Read once, in ngOnInit, so it must be set before then. Its objects are changed in place, so
   * whoever holds them sees the marks before OK is pressed.
   */
  @Input() facilityClientList: FacilityClient[] = [];

  /**
   * The full groups, fixed at opening. They are what OK answers, whatever the search shows.
   */
  attended: FacilityClient[] = [];
  unattended: FacilityClient[] = [];
  /**
   * The rows that match the search. These arrays are separate from the full groups but hold the
   * same client objects, so a mark set here shows there too.
   */
  shownAttended: FacilityClient[] = [];
  shownUnattended: FacilityClient[] = [];
  term = '';
  segment: Group = 'attended';
  allAttended = false;
  allUnattended = false;
  /**
   * False while a search term stands, because the rows shown may then be just a part of the group.
   */
  showAll = true;

  /**
   * Handed to the checklist as function values; as fields they keep one identity across change
   * detection.
   */
  protected readonly nameOf = (client: FacilityClient) => client.ClientName;
  protected readonly isMarked = (client: FacilityClient) => client.isSelected === true;

  /**
   * Keyed by the object itself, so clients with a missing or equal id still keep separate marks.
   * An undefined mark is stored as undefined and comes back that way.
   */
  private marksAtOpening = new Map<FacilityClient, boolean | undefined>();
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    // A logout restores the marks from its signal, where no template event redraws them.
    private readonly changes?: ChangeDetectorRef,
  ) {}

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  get shown(): FacilityClient[] {
    return this.segment === 'attended' ? this.shownAttended : this.shownUnattended;
  }

  ngOnInit(): void {
    const list = this.facilityClientList ?? [];
    this.marksAtOpening = new Map(list.map((client) => [client, client.isSelected]));
    this.attended = list.filter((client) => client.FacilityAttended === true);
    // Takes whatever is not exactly true, undefined included, so no client of the list falls
    // outside both groups.
    this.unattended = list.filter((client) => client.FacilityAttended !== true);
    this.shownAttended = [...this.attended];
    this.shownUnattended = [...this.unattended];
    this.setAllMarks();
    this.basic.resetEvent('overlay');
    // The marks go back before the dismiss, so the modal never closes this way with edits left on
    // the objects.
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => {
      this.restoreMarks();
      this.changes?.markForCheck();
      void this.modalCtrl.dismiss();
    });
  }

  ngOnDestroy(): void {
    // Without this, a later signal would still write the old marks over those that OK had
    // answered.
    this.overlaySubscription?.unsubscribe();
  }

  chooseSegment(value: unknown): void {
    // An unexpected or missing event value leaves the segment as it is.
    if (value === 'attended' || value === 'unattended') this.segment = value;
  }

  /**
   * Compares in lower case, so "MAR" finds both "Margaret Ellison" and "Tom Mar". Null or
   * undefined counts as an empty term, a space counts as a real one, and a client without a name
   * is found only by the empty term.
   */
  textChanged(value: string | null | undefined): void {
    const term = (value ?? '').toLowerCase();
    this.term = value ?? '';
    const matches = (client: FacilityClient) => (client.ClientName ?? '').toLowerCase().includes(term);
    this.shownAttended = term === '' ? [...this.attended] : this.attended.filter(matches);
    this.shownUnattended = term === '' ? [...this.unattended] : this.unattended.filter(matches);
    this.showAll = term === '';
    // Marks may have changed row by row during the search, when the flags were judged on the found
    // rows alone; with the term gone they are worked out again from the full groups.
    if (this.showAll) this.setAllMarks();
  }

  /** The "All" box gives every client shown in its segment the same mark. */
  allPressed(checked: boolean): void {
    for (const client of this.shown) client.isSelected = checked;
    if (this.segment === 'attended') this.allAttended = checked;
    else this.allUnattended = checked;
  }

  allPressedAttended(checked: boolean): void {
    // The segment has to change first, since allPressed takes its rows and its flag from it.
    this.segment = 'attended';
    this.allPressed(checked);
  }

  allPressedUnattended(checked: boolean): void {
    this.segment = 'unattended';
    this.allPressed(checked);
  }

  itemChanged(client: FacilityClient, checked: boolean): void {
    client.isSelected = checked;
    // Judged on the shown rows. With two attended clients and one found, marking that one sets the
    // flag; "All" is hidden then, and clearing the search recomputes it. The length test matters
    // because every() is true for an empty array.
    const every = this.shown.length > 0 && this.shown.every((c) => c.isSelected === true);
    if (this.segment === 'attended') this.allAttended = every;
    else this.allUnattended = every;
  }

  apply(): void {
    this.basic.endEvent('overlay');
    // Includes clients the search hides. The attended come first, so the order can differ from
    // that of the list passed in.
    void this.modalCtrl.dismiss([...this.attended, ...this.unattended]);
  }

  cancel(): void {
    this.restoreMarks();
    this.basic.endEvent('overlay');
    // Null sets Cancel apart from OK, which answers an array even when there are no clients.
    void this.modalCtrl.dismiss(null);
  }

  private setAllMarks(): void {
    // An empty group counts as not selected, so its "All" box opens unticked.
    const every = (group: FacilityClient[]) => group.length > 0 && group.every((c) => c.isSelected === true);
    this.allAttended = every(this.attended);
    this.allUnattended = every(this.unattended);
  }

  private restoreMarks(): void {
    for (const [client, mark] of this.marksAtOpening) client.isSelected = mark;
  }
}

import { Component, Input, OnInit } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Subscription } from 'rxjs';

import { ClientListItem } from '../../../models/vacancies/client-list-item';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { UserProvider } from '../../../services/store/user.provider';
import { ClientChecklistComponent } from '../../../controls/client-checklist/client-checklist.component';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/**
 * The modal list in which the carer picks whose vacancies My Work shows. It is handed the names to
 * offer and the names excluded so far, and closes with the names left unticked (hidden rows included),
 * or with no result (Cancel, or the close-overlays signal at logout).
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the modal keeps the element name its styles and opener know
  selector: 'page-vacancy-client-filter',
  templateUrl: './vacancy-client-filter.page.html',
  imports: [BUTTON_PAGE_PARTS, IonSearchbar, ClientChecklistComponent],
})
export class VacancyClientFilterModalPage implements OnInit {
  /** The names to offer, in the order given. */
  @Input() clientsList: string[] = [];
  /** The names excluded so far; empty means every client is shown. */
  @Input() filteredClientsList: string[] = [];

  allClientsList: string[] = [];
  selectedList: ClientListItem[] = [];
  visibleList: ClientListItem[] = [];
  allSelected = false;
  showAllButton = true;

  protected readonly nameOf = (item: ClientListItem) => item.client;
  protected readonly isTicked = (item: ClientListItem) => item.selected;

  private overlay: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
  ) {}

  /** The organisation's word for Client, made plural. */
  get title(): string {
    return `${this.userProvider.userTerminology.Client}s`;
  }

  ngOnInit(): void {
    const excluded = this.filteredClientsList ?? [];
    this.allClientsList = [...(this.clientsList ?? [])];
    this.allSelected = excluded.length === 0;
    // Exact comparison: a name excluded in another letter case leaves its row ticked.
    this.selectedList = this.allClientsList.map((client) => ({ client, selected: !excluded.includes(client) }));
    this.visibleList = [...this.selectedList];
    this.basic.resetEvent('overlay');
    this.overlay = this.basic.modalOverlay.subscribe(() => this.close(null, 'overlay'));
  }

  /** Narrows the shown rows to the names holding the text, in lower case; ticks of hidden rows stay. */
  textChanged(text: string | null | undefined): void {
    const wanted = (text ?? '').toLowerCase();
    this.visibleList = this.selectedList.filter((item) => item.client.toLowerCase().includes(wanted));
    this.showAllButton = wanted === '';
  }

  /** The "All" box: every shown row takes its value. */
  allPressed(checked: boolean): void {
    this.allSelected = checked;
    for (const item of this.visibleList) item.selected = checked;
  }

  /** A row's box: "All" is ticked exactly when every row, shown or hidden, is. */
  itemChanged(item: ClientListItem, checked: boolean): void {
    item.selected = checked;
    this.allSelected = this.selectedList.every((i) => i.selected);
  }

  /** "OK": the names of every unticked row, in list order, hidden rows included. */
  apply(): void {
    this.close(
      this.selectedList.filter((item) => !item.selected).map((item) => item.client),
      'ok',
    );
  }

  /** "Cancel": no result; the opener keeps its excluded names. */
  cancel(): void {
    this.close(null, 'cancel');
  }

  private close(result: string[] | null, role: string): void {
    // Only this modal stops listening: other overlays on the signal still close at logout.
    this.overlay?.unsubscribe();
    this.overlay = undefined;
    void this.modalCtrl.dismiss(result, role);
  }
}

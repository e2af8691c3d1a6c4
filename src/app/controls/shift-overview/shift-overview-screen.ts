import { Directive, ElementRef, inject, OnDestroy } from '@angular/core';

import { Alert } from '../../models/alert/alert';
import { Shift } from '../../models/shifts/shift';
import { ModalOverlays } from '../../services/core/overlays/overlays';
import { PermissionService } from '../../services/core/permissions/permission.service';
import { ShiftPermissions } from '../../services/core/permissions/shift-permissions';
import { PageTimers } from '../../services/shift/page-timers';
import {
  accessRows,
  DetailRow,
  elapsedSinceStart,
  ShiftCheckHost,
  ShiftPageService,
  ShiftStatusForDisplay,
} from '../../services/shift/shift-page.service';
import { ShiftService } from '../../services/shift/shift.service';
import { openShiftAlerts } from '../../openers/shift-page-modals';

/**
 * What the shift page and the chain page share: the shift shown with its status banner and alerts, the
 * settings the start and completion checks read, the client block's actions and the elapsed time.
 */
@Directive()
export abstract class ShiftOverviewScreen implements ShiftCheckHost, OnDestroy {
  Shift: Shift = new Shift();
  shiftStatusForDisplay: ShiftStatusForDisplay | undefined;
  PersonAlerts: Alert[] = [];
  timeDuration = '';
  showShiftDuration = true;
  isGeoFencingEnabled = false;
  geoFencingRadius = 0;

  readonly shiftService = inject(ShiftService);
  protected readonly shiftPage = inject(ShiftPageService);
  protected readonly modalCtrl = inject(ModalOverlays);
  private readonly permissionService = inject(PermissionService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly timers = new PageTimers();
  protected destroyed = false;

  get permissions(): ShiftPermissions {
    return this.permissionService.ShiftPermissions;
  }

  get ShowAlternateAddress(): boolean {
    return this.shiftPage.usesAlternateAddress(this.Shift);
  }

  get CurrentDate(): Date {
    return this.shiftService.CurrentDate;
  }

  get CurrentDateTime(): Date {
    return this.shiftService.CurrentDateTime;
  }

  get accessRows(): DetailRow[] {
    return accessRows(this.Shift);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.stopAll();
  }

  /**
   * The client's alerts: to acknowledge when the page opens them by itself, closable otherwise. Once they
   * close, the focus stands on the button that opens them again, also when the page opened them by itself.
   */
  displayAlerts(understand = false): Promise<void> {
    return openShiftAlerts(
      this.modalCtrl,
      {
        understand,
        personName: this.shiftService.getPersonName(this.Shift),
        personAlerts: this.PersonAlerts,
      },
      () => this.focusAlertsButton(),
    );
  }

  private focusAlertsButton(): void {
    const button = this.host.nativeElement.querySelector('app-shift-toolbar .alerts-button');
    (button?.shadowRoot?.querySelector('button') ?? (button as HTMLElement | null))?.focus();
  }

  placeCall(): void {
    this.shiftPage.placeCall(this.Shift);
  }

  showMap(): void {
    void this.shiftPage.showMap(this.Shift);
  }

  /** The time run since the actual start, for the commencement row. */
  showTimeDuration(): void {
    this.timeDuration = elapsedSinceStart(this.Shift);
  }
}

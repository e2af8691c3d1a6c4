import { Type } from '@angular/core';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { ModalOverlays } from '../services/core/overlays/overlays';
import { MY_WORK_COACH_MARKS } from '../openers/my-work-modals';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { MyWorkLegendsPage } from './legend/my-work-legends.page';
import { MyWorkFilterModalPage } from './my-work-filter/my-work-filter.page';

/** The modals the tab opens; each joins when its screen is built, and until then nothing opens. */
export interface MyWorkModalPages {
  legends?: Type<unknown>;
  filter?: Type<unknown>;
  coachMarks?: Type<unknown>;
}

/** What the modals need of the tab: the view the tour explains, and the filter to read again once applied. */
export interface MyWorkOverlayHost {
  tourProps(): { currentMonth: string; isSplitView: boolean };
  filterApplied(): Promise<void>;
}

/**
 * The modals over My Work: the legend and the filter, one of them at a time however quickly they are
 * tapped, and the tour (the coach marks), once per screen while the carer's setting is on.
 */
export class MyWorkOverlays {
  constructor(
    private readonly host: MyWorkOverlayHost,
    private readonly modalCtrl: ModalOverlays,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** The modals this tab can open; filled in as their screens are built. */
  modalPages: MyWorkModalPages = { filter: MyWorkFilterModalPage, legends: MyWorkLegendsPage };
  /** The legend or the filter is open. */
  modalOpen = false;
  /** The coach marks have been shown by this screen. */
  showNoCoachMarkOverride = false;
  /** A coach-mark request is being answered, so an overlapping one opens nothing more. */
  private coachMarkPending = false;

  showLegends(): Promise<void> {
    if (this.modalOpen) return Promise.resolve();
    this.modalOpen = true;
    return this.openModal(this.modalPages.legends, {
      initialBreakpoint: 0.5,
      breakpoints: [0, 0.5, 1],
      backdropDismiss: false,
    })
      .catch((error: unknown) => this.errorLogger.log(error))
      .then(() => {
        this.modalOpen = false;
      });
  }

  async openMyWorkFilter(): Promise<void> {
    if (this.modalOpen) return;
    this.modalOpen = true;
    try {
      const result = await this.openModal(this.modalPages.filter, {});
      if (result?.data) await this.host.filterApplied();
    } catch (error) {
      this.errorLogger.log(error);
    } finally {
      this.modalOpen = false;
    }
  }

  /** The coach marks, once per screen, while the user's setting is on. */
  async showCoachMark(): Promise<void> {
    if (this.showNoCoachMarkOverride || this.coachMarkPending) return;
    this.coachMarkPending = true;
    try {
      const toggle: unknown = await this.sqlProvider.checkCoackMark();
      if (toggle !== true && toggle !== 'true') return;
      if (this.showNoCoachMarkOverride) return;
      this.showNoCoachMarkOverride = true;
      await this.openModal(this.modalPages.coachMarks ?? MY_WORK_COACH_MARKS, {
        cssClass: 'makeTransparent',
        componentProps: this.host.tourProps(),
      });
    } catch {
      // Without the user's row there are no coach marks.
    } finally {
      this.coachMarkPending = false;
    }
  }

  /** Opens a modal and answers its result; nothing opens (and no result) while its screen is not built. */
  private async openModal(
    component: Type<unknown> | undefined,
    options: Record<string, unknown>,
  ): Promise<{ data?: unknown } | undefined> {
    if (!component) return undefined;
    const modal = await this.modalCtrl.create({ component, ...options });
    await modal.present();
    return modal.onDidDismiss();
  }
}

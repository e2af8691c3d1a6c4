import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';

import {
  filterRosterRules,
  ROSTER_DAYS,
  RosterRule,
  RosterRulesService,
  RosterWeek,
} from '../../../services/session/settings/roster-rules';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The carer's recurring roster rules, narrowed to a week of a two-week roster and a weekday. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the screen keeps the tag it has always had
  selector: 'page-roster-rules',
  templateUrl: './roster-rules.page.html',
  imports: [BACK_PAGE_PARTS, IonItem, IonLabel, IonBadge, IonIcon, IonButton, IonCard, IonCardContent],
  styles: `
    .rule-times {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 12px;
      margin-top: 8px;
    }
    .rule-column {
      display: flex;
      flex: 1 1 0;
      flex-direction: column;
      gap: 4px;
      min-width: min-content;
    }
    .rule-column.days {
      flex-grow: 1.5;
    }
    .head {
      font-weight: 600;
    }
    .day {
      white-space: nowrap;
    }
  `,
})
export class RosterRulesPage implements OnInit {
  selectedWeek: RosterWeek = 'All';
  selectedDay = 'All';
  rosterRuleData: RosterRule[] = [];
  rosterRule: RosterRule[] | undefined;
  readonly weeks: { week: RosterWeek; label: string }[] = [
    { week: 'O', label: 'Week 1' },
    { week: 'T', label: 'Week 2' },
    { week: 'All', label: 'All' },
  ];

  constructor(
    private readonly rules: RosterRulesService,
    private readonly actionSheetCtrl: ActionSheetController,
    // The rules are read after an await and the day is chosen in a sheet: no template event redraws the page then.
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  ngOnInit(): void {
    void this.readRules();
  }

  /** Reads the rules once; none (or a failed read) leaves only the "No Rules found." card. */
  async readRules(): Promise<void> {
    const rules = await this.rules.carerRules();
    if (rules.length > 0) {
      this.rosterRuleData.push(...rules);
      this.rosterRule = this.rosterRuleData;
      this.changes.markForCheck();
    }
  }

  toggleSelected(week: RosterWeek): void {
    this.selectedWeek = week;
    this.filterRosterRule();
  }

  async selectDay(): Promise<void> {
    const choose = (day: string) => () => {
      this.selectedDay = day;
      this.filterRosterRule();
      this.changes.markForCheck();
    };
    const sheet = await this.actionSheetCtrl.create({
      // No header is drawn: the sheet takes its name from the row that opens it.
      htmlAttributes: { 'aria-label': 'Choose a day' },
      buttons: [
        ...['All', ...ROSTER_DAYS].map((day) => ({ text: day, handler: choose(day) })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  filterRosterRule(): void {
    this.rosterRule = filterRosterRules(this.rosterRuleData, this.selectedWeek, this.selectedDay);
  }

  /** The rule's weekdays, each kept whole; the list may wrap between them. */
  dayWords(rule: RosterRule): string[] {
    return rule.dayText.split(',').map((day) => day.trim());
  }
}

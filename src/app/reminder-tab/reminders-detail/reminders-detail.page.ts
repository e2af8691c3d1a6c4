/*
 * Shows one reminder taken from the state of the navigation that opened the page. The constructor
 * does the work once: it decodes the text, puts the recipients into words and decides which
 * sections appear; the template then only reads the results. The recipient flags have three
 * meanings, not stored, stored but unticked, and ticked, and `present` and `ticked` keep these
 * apart for the template's conditions.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline, informationCircleOutline, personOutline, sendOutline } from 'ionicons/icons';

import { Reminder, ReminderFlag } from '../../models/reminders/reminder';
import { BasicProvider } from '../../services/core/basic.provider';
import { displayDate, displayTime } from '../../services/shift/shift-display';
import { UserProvider } from '../../services/store/user.provider';
import { BACK_PAGE_PARTS } from '../../controls/page-parts/page-parts';

/** A recipient flag is present unless NULL or missing. */
function present(flag: ReminderFlag | undefined): boolean {
  // 0 and false count as present: they were stored, only not ticked. A plain truth test would lose
  // that difference.
  return flag !== null && flag !== undefined;
}

/** A recipient is ticked when its flag is present and neither 0 nor false. */
function ticked(flag: ReminderFlag | undefined): boolean {
  return present(flag) && flag !== 0 && flag !== false;
}

/** The ticked recipients in words, joined by ", "; the client word names the client's coordinator. */
export function sentTo(
  clientCoor: ReminderFlag | undefined,
  coor: ReminderFlag | undefined,
  depart: ReminderFlag | undefined,
  clientWord: string,
): string {
  // Unticked recipients become empty parts and are dropped before joining, so no stray comma is
  // left: flags 1, 0, 1 with "Participant" give "Participant's Coordinator, My Department".
  return [
    ticked(clientCoor) ? `${clientWord}'s Coordinator` : '',
    ticked(coor) ? 'My Coordinator' : '',
    ticked(depart) ? 'My Department' : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * One reminder, read only. The Reminders tab hands the text still encoded and the recipient flags as
 * stored; the shift page hands the text decoded and the flags as true or false. Decoding a decoded
 * text leaves it as it is, so both show alike.
 */
@Component({
  selector: 'app-reminders-detail',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button text="" defaultHref="/tabs/reminder-tab"></ion-back-button
        ></ion-buttons>
        <ion-title>Details</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section>
        <h3><ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>Details</h3>
        <p class="text" data-testid="reminder-text">{{ text }}</p>
      </section>
      <section>
        <h3><ion-icon name="person-outline" aria-hidden="true"></ion-icon>Created by</h3>
        <p data-testid="reminder-created">
          {{ reminder.CreatedByCurentUser ? 'Mobile User' : 'Office User' }}, {{ displayDate(reminder.ReminderDate) }}
          {{ displayTime(reminder.ReminderDate) }}
        </p>
      </section>
      @if (hasDueDate) {
        <section>
          <h3><ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>Due Date</h3>
          <p data-testid="reminder-due">{{ displayDate(reminder.DueDate) }}</p>
        </section>
      }
      @if (showRecipients) {
        <section data-testid="reminder-sent-to">
          @if (recipientsHeading) {
            <h3><ion-icon name="send-outline" aria-hidden="true"></ion-icon>Sent to</h3>
          }
          <p data-testid="reminder-recipients">{{ recipients }}</p>
        </section>
      }
    </ion-content>
  `,
  styles: `
    section {
      margin-bottom: 16px;
    }
    h3 {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0 0 4px;
      font-size: 0.875rem;
      font-weight: 600;
      color: var(--ion-color-medium-shade);
    }
    p {
      margin: 0;
      font-size: 1rem;
    }
    .text {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
  imports: [BACK_PAGE_PARTS, IonIcon],
})
export class RemindersDetailPage {
  readonly reminderDetail: Reminder;
  readonly text: string;
  readonly recipients: string;
  /**
   * True as soon as one flag is stored, even as 0. Flags 0, 0, 0 show the part with an empty line;
   * three nulls leave it out.
   */
  readonly showRecipients: boolean;
  /**
   * Needs a ticked flag, so the heading "Sent to" does not stand above an empty line.
   */
  readonly recipientsHeading: boolean;
  readonly hasDueDate: boolean;
  /**
   * A template reaches only members of its class, so the two imported functions are offered as
   * fields.
   */
  protected readonly displayDate = displayDate;
  protected readonly displayTime = displayTime;

  constructor(router: Router, user: UserProvider, basic: BasicProvider) {
    // The template asks for icons by name, and a name is found only once its icon is registered.
    addIcons({ calendarOutline, informationCircleOutline, personOutline, sendOutline });
    // `currentNavigation` answers only while a navigation is running; once it has ended, the last
    // successful one still holds the state.
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    const content = state?.['content'];
    // Anything but a `Reminder` instance, a missing state included, is replaced by an empty
    // reminder. A plain object with the same fields does not pass either, so callers must hand
    // over the instance itself.
    this.reminderDetail = content instanceof Reminder ? content : new Reminder();
    const r = this.reminderDetail;
    this.text = basic.fieldDecrypt(r.Content);
    const flags = [r.SendToClientCoordinator, r.SendToCoordinator, r.SendToDepartment];
    this.showRecipients = flags.some(present);
    this.recipientsHeading = flags.some(ticked);
    // The first word follows the user's terminology, for example "Participant's Coordinator".
    this.recipients = sentTo(
      r.SendToClientCoordinator,
      r.SendToCoordinator,
      r.SendToDepartment,
      user.userTerminology.Client,
    );
    // Both tests are needed: an invalid date is still a `Date` instance, but its time is NaN.
    // Without the second one the section would appear with no real date to show.
    this.hasDueDate = r.DueDate instanceof Date && !Number.isNaN(r.DueDate.getTime());
  }

  /**
   * The name the template reads; it is the same object as `reminderDetail`.
   */
  get reminder(): Reminder {
    return this.reminderDetail;
  }
}

import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { Reminder } from '../../models/reminders/reminder';
import { displayDate, displayTime } from '../../services/shift/shift-display';
import { UserProvider } from '../../services/user.provider';

/** The recipients of a reminder in words, joined by ", "; the client word names the client's coordinator. */
export function recipientsText(reminder: Reminder, clientWord: string): string {
  return [
    reminder.SendToClientCoordinator ? `${clientWord}'s Coordinator` : '',
    reminder.SendToCoordinator ? 'My Coordinator' : '',
    reminder.SendToDepartment ? 'My Department' : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** One reminder, read only: its text, who made it and when, its due date and its recipients. */
@Component({
  selector: 'app-reminders-detail',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button text="" defaultHref="/tabs/my-work-tab"></ion-back-button
        ></ion-buttons>
        <ion-title>Reminder</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h3>Details</h3>
      <p class="text" data-testid="reminder-text">{{ reminder.Content }}</p>
      <h3>Created by</h3>
      <p data-testid="reminder-created">
        {{ reminder.CreatedByCurentUser ? 'Mobile User' : 'Office User' }} · {{ displayDate(reminder.Date) }}
        {{ displayTime(reminder.Date) }}
      </p>
      @if (reminder.DueDate) {
        <h3>Due Date</h3>
        <p data-testid="reminder-due">{{ displayDate(reminder.DueDate) }}</p>
      }
      @if (recipients !== '') {
        <h3>Sent to</h3>
        <p data-testid="reminder-recipients">{{ recipients }}</p>
      }
    </ion-content>
  `,
  styles: `
    h3 {
      margin: 16px 0 4px;
      font-size: 14px;
      font-weight: 600;
      text-transform: uppercase;
      color: var(--ion-color-medium-shade);
    }
    p {
      margin: 0;
      font-size: 16px;
    }
    .text {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class RemindersDetailPage {
  readonly reminder: Reminder;
  readonly recipients: string;
  protected readonly displayDate = displayDate;
  protected readonly displayTime = displayTime;

  constructor(router: Router, user: UserProvider) {
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    const content = state?.['content'];
    this.reminder = content instanceof Reminder ? content : new Reminder();
    this.recipients = recipientsText(this.reminder, user.userTerminology.Client);
  }
}

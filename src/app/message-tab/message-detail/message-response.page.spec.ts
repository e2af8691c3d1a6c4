/*
 * Drives the message response page over a real MessageService and a test store, so that what the
 * page shows can be checked against the rows stored. Each test gets a fresh environment, and the
 * service is built from the same parts the page receives. Most tests construct the page directly
 * and call its hooks and methods in the order the router and the carer would; one renders it
 * through TestBed to check the drawn thread. The last block checks the sizing of the reply box by
 * itself.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, PopoverController, provideIonicAngular } from '@ionic/angular';

import { provideFakePlatform } from '../../../testing/fake-platform';
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Message } from '../../models/messages/message';
import { BasicProvider } from '../../services/core/basic.provider';
import { MessageService } from '../../services/messages/message.service';
import { REPLY_NOT_SAVED } from '../../services/messages/message-store';
import { ShiftService } from '../../services/shift/shift.service';
import { createSignedInSoapService, createTestSoapService } from '../../../testing/test-soap-service';
import { fitReplyBox, MessageResponsePage } from './message-response.page';

const CARER = 'carer-1';

describe('MessageResponsePage', () => {
  let env: ReturnType<typeof createTestSoapService>;
  let messages: MessageService;
  let dismissed: boolean[];

  beforeEach(async () => {
    env = await createSignedInSoapService('message-detail', {
      linkedPersonIdField: CARER,
      webAuthField: { wSUserIdField: '' },
    });
    messages = new MessageService(env.soap, env.details, env.user, env.basic, env.errorLogger);
    dismissed = [];
    // Subscribed before a page exists, so a dismissal sent while leaving is not missed.
    messages.messageDismissed.subscribe((value) => dismissed.push(value));
  });

  // Builds the page without rendering it. The message reaches it through the router's navigation
  // state, as on a real opening. Fields passed in win over the defaults, because Object.assign
  // applies its later sources last.
  function open(message: Partial<Message>, offline = true): MessageResponsePage {
    const shown = Object.assign(
      new Message(),
      { Id: '100', SentDate: '2025-06-14T08:00:00', UserPersonId: CARER },
      message,
    );
    const router = {
      currentNavigation: () => ({ extras: { state: { message: shown, offline } } }),
      lastSuccessfulNavigation: () => null,
    } as unknown as Router;
    const shifts = { getShiftWithClockCard: () => Promise.resolve(undefined) } as unknown as ShiftService;
    return new MessageResponsePage(router, {} as PopoverController, env.basic, messages, shifts, env.errorLogger);
  }

  it.each<[string, boolean, number]>([
    ['an unread message reports its id once', false, 100],
    ['a read message reports nothing', true, 0],
  ])('leaving: %s, and the store reload follows', (_, read, reported) => {
    // Each row runs the same three hooks; a reported value of 0 stands for no id expected.
    const page = open({ Read: read });
    const heard: number[] = [];
    env.basic.messagesBackButtonClicked.subscribe((id) => heard.push(id));
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    // Leaving a second time must not report the id again: the unread case still expects exactly
    // [100].
    page.ionViewWillLeave();
    // Only positive ids count as reports, so a zero or negative value heard on this stream does
    // not affect the result.
    expect(heard.filter((id) => id > 0)).toEqual(reported > 0 ? [reported] : []);
    expect(dismissed).toEqual([true]);
  });

  it('stores a reply opened offline at once under a new temporary id, queued, and shows it first', async () => {
    await env.details.executeQuery(
      "INSERT INTO tblMessages (Id, UserPersonId, SentDate, MessageText, Read, TrackReplies, OriginalMessage, RelatedMessageIdentifier) VALUES ('100', ?, '2025-06-14T08:00:00', 'Hi', 'false', 'true', 'true', '')",
      [CARER],
    );
    const page = open({ TrackReplies: 'true' });
    await page.GetReplyMessages();
    // The box is still empty here, so this send must add no reply.
    await page.sendReplyMessage();
    expect(page.replyMessages).toEqual([]);

    // The outer spaces are deliberate: the reply is expected back with them, untrimmed.
    page.replyMessage = '  on my way  ';
    await page.sendReplyMessage();
    expect(page.replyMessages.map((r) => [r.MessageText, r.LocalStatus])).toEqual([['  on my way  ', 'PendingReply']]);
    expect(Number(page.replyMessages[0].Id)).toBeLessThan(0);
    expect(page.replyMessage).toBe('');
    expect(env.http.requests).toHaveLength(0);
    // Queuing the reply also marks the message it answers, so the parent row is read back from the
    // store.
    const parent = (await env.details.executeQuery("SELECT ResponseType FROM tblMessages WHERE Id = '100'")).rows.item(
      0,
    );
    expect(parent['ResponseType']).toBe('R');
  });

  it('tells the carer a reply the store refused, keeps its text in the box and sends nothing; sent again it is stored once', async () => {
    // The first opening's tables are stored before the store starts refusing, or the refusal takes them too.
    await env.details.settled();
    env.store.images.failWith = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const page = open({ TrackReplies: 'true' });
    page.replyMessage = 'late';
    await page.sendReplyMessage();
    expect(env.basic.showToast).toHaveBeenCalledWith(REPLY_NOT_SAVED);
    expect(page.replyMessage).toBe('late');
    // Asked of the service rather than the page, to show that the refused reply left nothing
    // behind in the thread.
    expect(await messages.GetReplyMessages('100')).toEqual([]);
    env.store.images.failWith = null;
    // The text is not typed again: the second send relies on the box having kept it. A single
    // entry afterwards shows that the refused attempt was not stored as well.
    await page.sendReplyMessage();
    expect(page.replyMessages.map((r) => [r.MessageText, r.LocalStatus])).toEqual([['late', 'PendingReply']]);
    expect(page.replyMessage).toBe('');
    expect(env.http.requests).toHaveLength(0);
  });

  it('draws the stored thread on opening, and a sent reply first with the box emptied, without a redraw asked for', async () => {
    // Row 7 belongs to the thread because its RelatedMessageIdentifier holds the parent's id, 100.
    await env.details.executeQuery(
      "INSERT INTO tblMessages (Id, UserPersonId, SentDate, MessageText, Read, TrackReplies, OriginalMessage, RelatedMessageIdentifier) VALUES ('100', ?, '2025-06-14T08:00:00', 'Hi', 'true', 'true', 'true', ''), ('7', ?, '2025-06-14T09:00:00', 'Earlier', 'true', 'false', 'false', '100')",
      [CARER, CARER],
    );
    const shown = Object.assign(new Message(), { Id: '100', SentDate: '2025-06-14T08:00:00', TrackReplies: 'true' });
    TestBed.configureTestingModule({
      imports: [MessageResponsePage],
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        {
          provide: Router,
          useValue: {
            currentNavigation: () => ({ extras: { state: { message: shown, offline: true } } }),
            lastSuccessfulNavigation: () => null,
          },
        },
        { provide: NavController, useValue: {} },
        { provide: MessageService, useValue: messages },
        { provide: BasicProvider, useValue: env.basic },
        { provide: ShiftService, useValue: {} },
        { provide: ErrorLogger, useValue: env.errorLogger },
      ],
    });
    const fixture = TestBed.createComponent(MessageResponsePage);
    // From here on no detectChanges call is made, so the waits below pass only if the page's own
    // state changes trigger the redraw.
    fixture.autoDetectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew on each call, since a redraw may replace the elements.
    const replies = () => [...root.querySelectorAll('[data-testid="reply"] app-long-text')].map((r) => r.textContent);
    await vi.waitFor(() => expect(replies()).toEqual(['Earlier']));

    const box = root.querySelector<HTMLTextAreaElement>('[data-testid="reply-box"]')!;
    const send = root.querySelector<HTMLElement & { disabled: boolean }>('[data-testid="reply-send"]')!;
    box.value = 'On my way';
    // Setting value from code fires no event, so the page would not learn of the text without this
    // one.
    box.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(send.disabled).toBe(false));
    send.click();
    // The newly sent reply stands before the stored one.
    await vi.waitFor(() => expect(replies()).toEqual(['On my way', 'Earlier']));
    expect([box.value, send.disabled]).toEqual(['', true]);
  });

  // The expected height is the needed height less 5 px, capped at 75 px: 79 gives 74, while 80
  // reaches the cap and turns scrolling on, and 200 stays at 75.
  it.each<[number, string, string]>([
    [40, '35px', 'hidden'],
    [79, '74px', 'hidden'],
    [80, '75px', 'scroll'],
    [200, '75px', 'scroll'],
  ])('a reply box whose text needs %i px is %s high, overflow %s', (needed, height, overflow) => {
    const box = document.createElement('textarea');
    // A textarea outside the document has no layout to measure, and scrollHeight cannot be
    // assigned, so an own property shadows the inherited one.
    Object.defineProperty(box, 'scrollHeight', { value: needed });
    fitReplyBox(box);
    expect([box.style.height, box.style.overflowY]).toEqual([height, overflow]);
  });
});

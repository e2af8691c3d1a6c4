import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController, PopoverController, provideIonicAngular } from '@ionic/angular';
import { ToastController } from '@ionic/angular';

import { provideFakePlatform } from '../../testing/fake-platform';
import { pinClockInEachTest, pinnedNow } from '../../testing/test-clock';
import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { BasicProvider } from '../services/core/basic.provider';
import { ModalOverlays, PopoverOverlays } from '../services/core/overlays/overlays';
import { UserProvider } from '../services/store/user.provider';
import { FakeHttpAnswer } from '../platform/http/fake-http-transport';
import { SoapPost } from '../platform/http/http-transport';
import { MessageService } from '../services/messages/message.service';
import { NotificationService } from '../services/messages/notification.service';
import { ShiftService } from '../services/shift/shift.service';
import { Shift } from '../models/shifts/shift';
import { noticeOnlyNotificationService } from '../../testing/notification-setup';
import { recordingRouter } from '../../testing/recording-router';
import { createSignedInSoapService, createTestSoapService } from '../../testing/test-soap-service';
import { MessageFilterStore } from '../services/messages/message-filter-store';
import { NEVER_UPDATED } from './message-list';
import { MessageTab } from './message-tab.page';
import { insertStoreRow } from '../../testing/store-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const CARER = 'carer-1';
const NS =
  'xmlns:a="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef" xmlns:i="http://www.w3.org/2001/XMLSchema-instance"';
const GOOD = '<a:errorsField i:nil="true"/><a:hasErrorsField>false</a:hasErrorsField>';

function envelope(operation: string, members: string): FakeHttpAnswer {
  return {
    body:
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
      `<${operation}Response xmlns="QRXWS"><${operation}Result ${NS}>${GOOD}${members}</${operation}Result>` +
      `</${operation}Response></s:Body></s:Envelope>`,
  };
}

/** The server's messages for GetMessages, by id and sent time. */
function messagesAnswer(messages: [string, string][]): FakeHttpAnswer {
  const list = messages
    .map(
      ([id, sent]) =>
        `<a:Message><a:bodyField>Text ${id}</a:bodyField><a:identifierField>${id}</a:identifierField>` +
        '<a:originalMessageField>true</a:originalMessageField><a:readField>false</a:readField>' +
        '<a:relatedMessageIdentifierField></a:relatedMessageIdentifierField><a:responseTypeField>N</a:responseTypeField>' +
        `<a:senderUserNameField>Office</a:senderUserNameField><a:sentField>${sent}</a:sentField>` +
        '<a:typeField>G</a:typeField></a:Message>',
    )
    .join('');
  return envelope('GetMessages', `<a:responseField><a:messageListField>${list}</a:messageListField></a:responseField>`);
}

/** Accepts every entry of an update request. */
function acceptAll(operation: string, request: SoapPost): FakeHttpAnswer {
  const entries = [...request.envelope.matchAll(/originalMessageIdentifierField>([^<]*)</g)].map((m) => m[1]);
  const temps = [...request.envelope.matchAll(/tempReplyMessageIdentifierField>([^<]*)</g)].map((m) => m[1]);
  const answered = entries
    .map(
      (id, i) =>
        `<a:UMessageResponse><a:newReplyMessageIdentifierField>${900 + i}</a:newReplyMessageIdentifierField>` +
        `<a:originalMessageIdentifierField>${id}</a:originalMessageIdentifierField><a:successField>true</a:successField>` +
        `<a:tempReplyMessageIdentifierField>${temps[i]}</a:tempReplyMessageIdentifierField></a:UMessageResponse>`,
    )
    .join('');
  return envelope(
    operation,
    `<a:responseField><a:uMessagesResponseField>${answered}</a:uMessagesResponseField></a:responseField>`,
  );
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MessageTab', () => {
  let env: ReturnType<typeof createTestSoapService>;
  let messages: MessageService;
  let notices: NotificationService;
  let tab: MessageTab;
  let app: ReturnType<typeof recordingRouter>;
  let modalsCreated: number;
  let heldShift: Shift | undefined;
  let closeModal: (data: unknown) => void;
  /** What the server answers GetMessages with; a network failure when undefined. */
  let onServer: [string, string][] | undefined;

  beforeEach(async () => {
    env = await createSignedInSoapService('message-tab', {
      linkedPersonIdField: CARER,
      webAuthField: { wSUserIdField: '7d3c9a8e-0000-4000-8000-000000000001' },
    });
    onServer = [];
    const dispatch = (request: SoapPost): FakeHttpAnswer => {
      if (request.soapAction.endsWith('GetMessages'))
        return onServer === undefined ? { networkError: 'down' } : messagesAnswer(onServer);
      const operation = request.soapAction.split('/').pop() as string;
      return acceptAll(operation, request);
    };
    env.http.answer(...Array.from({ length: 40 }, () => dispatch));
    messages = new MessageService(env.soap, env.details, env.user, env.basic, env.errorLogger);
    notices = noticeOnlyNotificationService(env.user, {} as ToastController);
    app = recordingRouter('/tabs/message-tab');
    modalsCreated = 0;
    const modalCtrl = {
      create: () => {
        modalsCreated++;
        const closed = new Promise<{ data: unknown }>((resolve) => (closeModal = (data) => resolve({ data })));
        return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => closed });
      },
    } as unknown as ModalController;
    heldShift = undefined;
    const shifts = { getShiftWithClockCard: () => Promise.resolve(heldShift) } as unknown as ShiftService;
    tab = new MessageTab(
      app.router,
      modalCtrl,
      {} as PopoverController,
      env.basic,
      messages,
      notices,
      shifts,
      new MessageFilterStore(env.details, env.user),
      env.user,
      env.errorLogger,
    );
  });

  afterEach(() => {
    tab.ngOnDestroy();
    vi.useRealTimers();
  });

  async function insert(id: string, sent: string, extra: Record<string, string> = {}): Promise<void> {
    const row: Record<string, string> = {
      Id: id,
      UserPersonId: CARER,
      SentDate: sent,
      MessageText: 'Stored',
      MessageType: 'G',
      ResponseType: 'N',
      Read: 'false',
      SenderPersonName: 'Office',
      TrackReplies: 'true',
      DownloadDate: sent,
      OriginalMessage: 'true',
      RelatedMessageIdentifier: '',
      LocalStatus: '',
      ...extra,
    };
    await insertStoreRow(env.details, 'tblMessages', row);
  }

  const sent = (action: string) => env.http.requests.filter((r) => r.soapAction.endsWith(action));
  const row = async (id: string) =>
    (await env.details.executeQuery('SELECT * FROM tblMessages WHERE Id = ?', [id])).rows.item(0);

  describe('the refresh', () => {
    it('hands a queued reply over as offline on the first entry, and sends it from the next refresh', async () => {
      await insert('100', '2025-06-14T08:00:00');
      await insert('-1', '2025-06-14T09:00:00', {
        OriginalMessage: 'false',
        RelatedMessageIdentifier: '100',
        LocalStatus: 'PendingReply',
      });
      expect(tab.offline).toBe(true);

      await tab.getMessages();
      await flush();
      expect(tab.offline).toBe(false);
      expect(sent('UpdateResponseMessages')).toHaveLength(0);
      expect((await row('-1'))['LocalStatus']).toBe('PendingReply');

      await tab.getMessages();
      await flush();
      expect(sent('UpdateResponseMessages')).toHaveLength(1);
      expect(await row('-1')).toBeUndefined();
      expect((await row('900'))['LocalStatus']).toBe('');
    });

    it.each<[string, string | undefined, string | undefined]>([
      ['no stored message: no bound', undefined, undefined],
      ['the newest sent date of an earlier day', '2025-06-14T08:00:00', '2025-06-14T08:00:00.000'],
      ['the newest sent date on a later day: no bound', 'tomorrow', undefined],
    ])('%s', async (_, stored, bound) => {
      if (stored === 'tomorrow') {
        const tomorrow = new Date(pinnedNow().getTime() + 86_400_000);
        await insert('100', env.basic.getIsoTime(tomorrow));
      } else if (stored !== undefined) await insert('100', stored);
      await tab.getMessages();
      const fetch = sent('GetMessages')[0].envelope;
      const given = /lastMessageDateTime>([^<]*)</.exec(fetch)?.[1];
      expect(given).toBe(bound);
    });

    it('shows the store with the stored time of the last refresh when the fetch fails, and stores the time when it succeeds', async () => {
      await insert('100', '2025-06-14T08:00:00');
      onServer = undefined;
      await tab.getMessages();
      expect([tab.offline, tab.lastUpdated]).toEqual([true, NEVER_UPDATED]);
      expect(tab.filteredMessagesList.map((m) => m.Id)).toEqual(['100']);

      await messages.setLastUpdatedDateTimeForMessages('2025-06-13T17:45:00');
      await tab.getMessages();
      expect([tab.offline, tab.lastUpdated]).toEqual([true, 'Updated at 13 Jun']);

      onServer = [['101', '2025-06-14T09:00:00']];
      await tab.getMessages();
      expect(tab.offline).toBe(false);
      expect(tab.lastUpdated).toMatch(/^Updated at \d\d:\d\d [AP]M$/);
      expect(await messages.getLastUpdatedDateTimeForMessages()).toBe(env.basic.getIsoTime(tab.lastUpdatedDate));
      expect(tab.filteredMessagesList.map((m) => m.Id)).toEqual(['101', '100']);
    });
  });

  it('draws the list and the time of the refresh once it ends, without a redraw asked for', async () => {
    await insert('100', '2025-06-14T08:00:00');
    onServer = [['101', '2025-06-14T09:00:00']];
    TestBed.configureTestingModule({
      imports: [MessageTab],
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        { provide: Router, useValue: app.router },
        { provide: ModalOverlays, useValue: {} },
        { provide: PopoverOverlays, useValue: {} },
        { provide: BasicProvider, useValue: env.basic },
        { provide: MessageService, useValue: messages },
        { provide: NotificationService, useValue: notices },
        { provide: ShiftService, useValue: {} },
        { provide: MessageFilterStore, useValue: new MessageFilterStore(env.details, env.user) },
        { provide: UserProvider, useValue: env.user },
        { provide: ErrorLogger, useValue: env.errorLogger },
      ],
    });
    const fixture = TestBed.createComponent(MessageTab);
    fixture.autoDetectChanges();
    const root = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() =>
      expect(
        [...root.querySelectorAll('[data-testid="message"]')].map((m) => m.getAttribute('data-message-id')),
      ).toEqual(['101', '100']),
    );
    expect(root.querySelector('[data-testid="last-updated"]')?.textContent).toMatch(/^Updated at \d\d:\d\d [AP]M$/);
  });

  describe('coming back from the detail', () => {
    it('marks a message left unread as read and refreshes; the signal goes back to 0', async () => {
      await insert('100', '2025-06-14T08:00:00');
      await tab.getMessages();
      const fetches = sent('GetMessages').length;

      env.basic.emit('messagesBackButtonClicked', 100);
      expect(env.basic.current('messagesBackButtonClicked')).toBe(0);
      await vi.waitFor(() => expect(sent('GetMessages')).toHaveLength(fetches + 1));
      await vi.waitFor(() => expect(tab.messagesScreenLoading.value).toBe(false));
      expect(sent('UpdateReadMessages')).toHaveLength(1);
      expect((await row('100'))['Read']).toBe('true');
      expect(tab.filteredMessagesList[0].Read).toBe(true);
    });
  });

  describe('the messaging notice watch', () => {
    const detailOpened = () => app.navigations.filter(([commands]) => (commands as string[])[0] === 'message-detail');

    it('opens a message of the list and clears the request', async () => {
      await insert('100', '2025-06-14T08:00:00');
      await tab.getMessages();
      notices.messagingNotificationNavigate.next('100');
      expect(detailOpened()).toHaveLength(1);
      expect((detailOpened()[0][1] as { state: { message: { Id: string } } }).state.message.Id).toBe('100');
      expect(notices.messagingNotificationNavigate.value).toBe('');
    });

    it('refreshes once for a message the list does not hold yet, then opens it', async () => {
      await tab.getMessages();
      onServer = [['205', '2025-06-14T10:00:00']];
      notices.messagingNotificationNavigate.next('205');
      await vi.waitFor(() => expect(detailOpened()).toHaveLength(1));
      expect(notices.messagingNotificationNavigate.value).toBe('');
    });

    it('clears a request for a message that the refresh does not bring either, opening nothing', async () => {
      await tab.getMessages();
      const fetches = sent('GetMessages').length;
      notices.messagingNotificationNavigate.next('404');
      await vi.waitFor(() => expect(notices.messagingNotificationNavigate.value).toBe(''));
      expect(sent('GetMessages')).toHaveLength(fetches + 1);
      expect(detailOpened()).toHaveLength(0);
    });

    it('leaves a request pending while navigation is blocked', async () => {
      await insert('100', '2025-06-14T08:00:00');
      notices.blockNotificationNavigate.next(true);
      await tab.getMessages();
      notices.messagingNotificationNavigate.next('100');
      await flush();
      expect(detailOpened()).toHaveLength(0);
      expect(notices.messagingNotificationNavigate.value).toBe('100');
    });
  });

  it('opens one filter at a time, and filters again after Apply', async () => {
    await insert('100', '2025-06-14T08:00:00');
    await tab.getMessages();
    const first = tab.openMessagesFilter();
    void tab.openMessagesFilter();
    await flush();
    expect(modalsCreated).toBe(1);
    await env.details.executeQuery(
      "INSERT INTO tblMessageFilter (CarerId, Shift, General, FilteredSenders, NextXDays, ShowOnlyUnread) VALUES (?, 1, 0, '[]', 0, 0)",
      [CARER],
    );
    closeModal(true);
    await first;
    expect([tab.filterApplied, tab.filteredMessagesList]).toEqual([true, []]);
    void tab.openMessagesFilter();
    await flush();
    expect(modalsCreated).toBe(2);
  });

  it.each<[string, string, string[]]>([
    ['on the tab', '/tabs/message-tab', ['/tabs/my-work-tab', '/leaves']],
    ['on the detail', '/message-detail', ['/tabs/my-work-tab', '/leaves']],
    ['elsewhere', '/tabs/more-tab', []],
  ])('passes shift and leave notices on while the page shown is a message page: %s', (_, url, opened) => {
    app.url = url;
    notices.shiftNotificationNavigate.next('shift-1');
    notices.leaveNotificationNavigate.next('leave-1');
    expect(app.urlsOpened).toEqual(opened);
    expect(notices.shiftNotificationNavigate.value).toBe('shift-1');
  });

  it('opens a shift the device holds with the tab’s offline flag, and marks the message read', async () => {
    await insert('100', '2025-06-14T08:00:00', { MessageType: 'S', ShiftId: 'shift-1' });
    heldShift = Object.assign(new Shift(), { Id: 'shift-1' });
    await tab.navigateToShiftFromMessage('shift-1', '100', '2025-06-20T08:00:00');
    expect(app.navigations).toEqual([[['roster-shift'], { state: { shift: heldShift, offline: true } }]]);
    await vi.waitFor(async () => expect((await row('100'))['LocalStatus']).toBe('PendingRead'));
    expect((await row('100'))['Read']).toBe('true');
  });
});

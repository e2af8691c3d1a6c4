import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { ClientDocumentViewer } from '../../services/clients/documents/client-document-viewer';
import { DocumentRow } from '../../services/clients/documents/document-store';
import { ClientDocumentsComponent } from './client-documents.component';

/**
 * The null download value is what makes the row start with a button instead of the mark.
 */
const ROWS: DocumentRow[] = [
  {
    fldDocumentId: 'd1',
    fldPersonId: 'p1',
    fldCreatedDate: null,
    fldDescription: 'Care plan',
    fldView: null,
    fldDownload: null,
  },
];

/** A viewer over one listed document, online, whose file is already cached on the device. */
function viewer(): ClientDocumentViewer {
  const d = {
    store: {
      listStatement: '',
      // Hands out copies, so that a change the viewer makes to a row cannot reach the shared
      // constant.
      list: () => Promise.resolve(ROWS.map((row) => ({ ...row }))),
      cacheRow: () => Promise.resolve({ fldDocumentName: 'd1.pdf' }),
      markDownloaded: () => Promise.resolve(),
    },
    connection: { isOffline: () => Promise.reject(new Error('online')) },
    basic: {
      IsPlatformAndroid: false,
      Encode: (text: string) => text,
      getIsoTime: () => '',
      showToast: () => undefined,
    },
    user: { userData: undefined },
    genericLogger: { saveLog: () => undefined },
    errorLogger: { log: () => undefined },
  };
  return new ClientDocumentViewer(d as never, { screenLabel: 'Docs', personId: 'p1', shiftId: 's1', secure: false });
}

@Component({
  imports: [ClientDocumentsComponent],
  template: `<app-client-documents [viewer]="viewer" />`,
})
class HostPage {
  readonly viewer = viewer();
}

describe('ClientDocumentsComponent', () => {
  it('redraws as the viewer reads its rows and as a download ends, with no draw asked for', async () => {
    await TestBed.configureTestingModule({
      imports: [HostPage],
      providers: [provideIonicAngular()],
    }).compileComponents();
    const fixture = TestBed.createComponent(HostPage);
    // From here on the fixture redraws by itself; a manual detectChanges would hide a missing
    // change notification, which is what this test looks for.
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const ids = (id: string) => root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
    // The viewer has no rows until clientDoc is called, so the empty card comes first.
    expect(ids('empty-docs')).toHaveLength(1);

    await fixture.componentInstance.viewer.clientDoc();
    await vi.waitFor(() => expect([...ids('document-description')].map((e) => e.textContent)).toEqual(['Care plan']));

    ids('document-download')[0].click();
    // Polls, because the click handler does not hand back the download's promise.
    await vi.waitFor(() => expect(ids('document-downloaded')).toHaveLength(1));
    expect(ids('document-download')).toHaveLength(0);
  });
});

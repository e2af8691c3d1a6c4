/*
 * Draws the rows a document viewer holds and passes taps back to it by row index. The component
 * keeps no document state of its own: rows and their display flags are read from the viewer at
 * each draw, and what a tap achieves is seen only when the viewer changes them. While a download
 * runs, those flags decide whether a row shows its icon or the ring; a stored download value of 1
 * replaces the button with a check mark. An empty list gives a card with a short notice.
 */
import { Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, cloudDownloadOutline, documentOutline } from 'ionicons/icons';

import { ClientDocumentViewer, RING_FILL_MS } from '../../services/clients/documents/client-document-viewer';
import { displayDate } from '../../services/shift/shift-display';

/** The ring's circle: its radius inside a 100-unit box with a stroke of 10, and its length. */
const RING_RADIUS = 40;
/**
 * About 251.3 units for the radius of 40. The template uses it both as dash length and as dash
 * offset, so the one dash starts shifted fully out of sight, and the animation to offset 0 draws
 * the circle round. If the radius changes, the length must follow, or the ring starts partly drawn
 * or closes early.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The list of a person's documents that a host page's viewer holds: a tap on a row's text views the
 * document, a tap on its icon downloads it. The host owns the viewer and closes it when it is left.
 */
@Component({
  selector: 'app-client-documents',
  imports: [IonCard, IonCardContent, IonIcon],
  template: `
    @let docs = viewer().rows();
    @if (docs.length > 0) {
      <h3 class="files-caption" data-testid="files-caption">Files</h3>
      @for (doc of docs; track doc.fldDocumentId; let i = $index) {
        @let display = viewer().display[i];
        <div class="doc-row" data-testid="document">
          <ion-icon class="pdf-icon" name="document-outline" aria-hidden="true"></ion-icon>
          <button type="button" class="doc-text" data-testid="document-view" (click)="view(i)">
            <span class="doc-description" data-testid="document-description">{{ doc.fldDescription }}</span>
            @if (displayDate(doc.fldCreatedDate); as modified) {
              <span class="doc-date">Modified {{ modified }}</span>
            }
          </button>
          <span class="ring-area" [hidden]="!display?.ringArea" data-testid="download-ring">
            @if (display?.ringDrawn) {
              <svg viewBox="0 0 100 100" class="ring" aria-hidden="true">
                <circle
                  cx="50"
                  cy="50"
                  [attr.r]="radius"
                  stroke-width="10"
                  fill="none"
                  [style.stroke-dasharray]="length"
                  [style.stroke-dashoffset]="length"
                  [style.animation-duration.ms]="fillMs"
                ></circle>
              </svg>
            }
          </span>
          @if (doc.fldDownload === 1) {
            <ion-icon
              class="done-mark"
              name="checkmark-circle"
              color="success"
              aria-label="Downloaded"
              data-testid="document-downloaded"
            ></ion-icon>
          } @else {
            <button
              type="button"
              class="download"
              aria-label="Download"
              data-testid="document-download"
              [hidden]="display?.iconHidden"
              (click)="fetch(i)"
            >
              <ion-icon name="cloud-download-outline" aria-hidden="true"></ion-icon>
            </button>
          }
        </div>
      }
    } @else {
      <ion-card>
        <ion-card-content data-testid="empty-docs">No documents to display.</ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    .files-caption {
      margin: 12px 16px 4px;
      font-size: 0.9rem;
      color: var(--ion-color-medium);
    }
    .doc-row {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 8px 16px;
      border-bottom: 1px solid var(--ion-color-light);
    }
    .pdf-icon {
      font-size: 1.6rem;
      color: var(--ion-color-danger);
    }
    .doc-text {
      flex: 1;
      display: flex;
      flex-direction: column;
      text-align: start;
      background: none;
      border: 0;
      padding: 0;
      color: inherit;
      font: inherit;
    }
    .doc-description {
      white-space: pre-line;
    }
    .doc-date {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
    }
    .ring-area {
      width: 26px;
      height: 26px;
    }
    .ring circle {
      stroke: var(--ion-color-primary);
      transform: rotate(-90deg);
      transform-origin: 50% 50%;
      animation-name: ring-fill;
      animation-timing-function: ease-in-out;
      animation-fill-mode: forwards;
    }
    @keyframes ring-fill {
      to {
        stroke-dashoffset: 0;
      }
    }
    .download,
    .done-mark {
      font-size: 1.4rem;
    }
    .download {
      background: none;
      border: 0;
      color: var(--ion-color-primary);
    }
  `,
})
export class ClientDocumentsComponent {
  /**
   * Reading a required input before the host has bound it throws, so the constructor must not
   * touch it. The template pairs each row with the display entry at the same index, which means
   * the viewer has to keep both lists in the same order.
   */
  readonly viewer = input.required<ClientDocumentViewer>();

  /**
   * Held on the class because a template can only reach its members. When the result is falsy the
   * "Modified" line is left out.
   */
  protected readonly displayDate = displayDate;
  protected readonly radius = RING_RADIUS;
  protected readonly length = RING_LENGTH;
  /**
   * Taken from the viewer's own constant, so that the drawn ring and the viewer work with the same
   * duration.
   */
  protected readonly fillMs = RING_FILL_MS;

  constructor() {
    // Registers the three icons that the template asks for by their hyphenated names; an icon used
    // there without being registered here would depend on some other component having added it.
    addIcons({ checkmarkCircle, cloudDownloadOutline, documentOutline });
  }

  /**
   * The index is the row's position in the list now drawn, and the viewer looks the document up by
   * it. Nothing waits for the returned promise.
   */
  view(index: number): void {
    void this.viewer().show_client_file(index);
  }

  /**
   * Returns before the download has ended. The row changes later, when the viewer updates its
   * display flags and the row's download value.
   */
  fetch(index: number): void {
    void this.viewer().download(index);
  }
}

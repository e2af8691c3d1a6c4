import { Component, Directive, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';

import { ScreenOrientationPort } from '../../platform/ports';
import { BasicProvider } from '../../services/core/basic.provider';
import { SignaturePadComponent } from '../signature-pad/signature-pad.component';
import { BACK_PAGE_PARTS } from '../page-parts/page-parts';

/** The toast of a Submit on an empty pad. */
export const EMPTY_SIGNATURE_MESSAGE = 'Please enter a signature';

/** What signing a completion declares. */
export const COMPLETION_DECLARATION = 'the roster completion information on the previous screen is correct.';

/**
 * The body of a signature screen: "Cancel" (the back navigation), the title and "Submit" above the
 * pad; "Redo", and "Cannot Sign" where the signer may decline, and the declaration below it. It keeps
 * the signature of the last stroke's end, refuses an empty one with a toast, and hands a drawn one to
 * `store`, one Submit at a time. It fills its page, which the page transitions move as a whole.
 */
@Component({
  selector: 'app-signature-screen',
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            text="Cancel"
            icon=""
            defaultHref="/tabs"
            data-testid="sign-cancel"
            (click)="cancelled.emit()"
          ></ion-back-button>
        </ion-buttons>
        <ion-title data-testid="sign-title">{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button strong="true" data-testid="sign-submit" (click)="submit()">Submit</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-signature-pad (drawComplete)="drawComplete($event)"></app-signature-pad>
    </ion-content>
    <ion-footer>
      <div class="actions">
        @if (declinable) {
          <ion-button fill="clear" data-testid="cannot-sign" (click)="declined.emit()">Cannot Sign</ion-button>
          <strong>|</strong>
        }
        <ion-button fill="clear" data-testid="sign-redo" (click)="clear()">Redo</ion-button>
      </div>
      <p class="declaration" data-testid="sign-declaration">By signing I declare that {{ declaration }}</p>
    </ion-footer>
  `,
  styles: `
    .actions {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .declaration {
      margin: 0 16px 8px;
      text-align: center;
      font-size: 0.85em;
    }
  `,
  imports: [BACK_PAGE_PARTS, IonButton, IonFooter, SignaturePadComponent],
})
export class SignatureScreenComponent {
  @Input() title = '';
  /** What signing declares, after "By signing I declare that ". */
  @Input() declaration = COMPLETION_DECLARATION;
  /** "Cannot Sign" is offered beside "Redo". */
  @Input() declinable = false;
  /** Takes a drawn signature on. The pad keeps it: a Submit that did not lead away can be made again. */
  @Input({ required: true }) store!: (signature: string) => Promise<void>;

  /** "Cancel" was tapped; the back navigation goes on by itself. */
  @Output() readonly cancelled = new EventEmitter<void>();
  /** "Cannot Sign" was tapped. */
  @Output() readonly declined = new EventEmitter<void>();

  /** The whole pad at the end of the last stroke, as base64 PNG data; empty until drawn and after "Redo". */
  signature = '';
  private submitting = false;
  @ViewChild(SignaturePadComponent) private readonly pad?: SignaturePadComponent;

  constructor(private readonly basic: BasicProvider) {}

  drawComplete(signature: string): void {
    this.signature = signature;
  }

  clear(): void {
    this.signature = '';
    this.pad?.clear();
  }

  async submit(): Promise<void> {
    if (this.signature === '') {
      this.basic.showToast(EMPTY_SIGNATURE_MESSAGE);
      return;
    }
    // A second tap while the first is still storing must not store twice.
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.store(this.signature);
    } finally {
      this.submitting = false;
    }
  }
}

/**
 * A page whose body is the signature screen: its pad's signature, Redo and Submit, and landscape each
 * time it is entered (a refused lock never stops the pad).
 */
@Directive()
export abstract class SignaturePage {
  @ViewChild(SignatureScreenComponent, { static: true }) private readonly pad?: SignatureScreenComponent;

  protected abstract readonly orientation: ScreenOrientationPort;

  get signature(): string {
    return this.pad?.signature ?? '';
  }

  ionViewWillEnter(): void {
    void this.orientation.lockLandscape().catch(() => undefined);
  }

  clear(): void {
    this.pad?.clear();
  }

  submit(): Promise<void> {
    return this.pad?.submit() ?? Promise.resolve();
  }
}

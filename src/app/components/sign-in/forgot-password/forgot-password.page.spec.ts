/*
 * Renders the forgotten-password modal with a `dismiss` spy as its `ModalController`, then checks
 * its advice and its way out.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { ForgotPasswordPage } from './forgot-password.page';

describe('ForgotPasswordPage', () => {
  it('refers the carer to the administrator and closes without a result on "Back to Log In"', async () => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h1')?.textContent).toBe('Forgot your password?');
    expect(element.textContent).toContain(
      'If you have forgotten your password you can contact your local system administrator for assistance.',
    );
    // The advice is plain text and offers no link to follow.
    expect(element.querySelector('a')).toBeNull();

    element.querySelector<HTMLElement>('[data-testid="back-to-login"]')!.click();
    // The empty argument list is the point: a result passed to `dismiss` would fail here.
    expect(dismiss).toHaveBeenCalledWith();
  });
});

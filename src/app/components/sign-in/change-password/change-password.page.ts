/*
 * Lets the signed-in user replace the server password from a form of three fields. A submit passes
 * through the form check, the SOAP call and the reading of the reply, and stops at the first that
 * fails, with the form left as typed. Only an accepted change writes the new password to the
 * secure store and leaves the page. Whether each field shows its text is separate state, which a
 * submit neither reads nor changes.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { BasicProvider } from '../../../services/core/basic.provider';
import { changePasswordUser, webChangePasswordUser } from '../../../services/server/main-service/change-password-user';
import { replyError } from '../../../services/server/main-service/reply-error';
import { PreviousRouteService } from '../../../services/core/previous-route.service';
import { writeSignInPassword } from '../../../services/session/sign-in-password';
import { SoapServiceCustom } from '../../../services/server/soap-service-custom.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

export const CHANGE_PASSWORD_TEXTS = {
  oldRequired: 'Current password field is required',
  newRequired: 'New password field is required',
  confirmRequired: 'Confirm password field is required',
  mismatch: 'New password and confirm password must be the same',
  updated: 'Password updated successfully',
} as const;

export interface PasswordForm {
  oldPasswordField: string;
  newPasswordField: string;
  confirmPasswordField: string;
}

/**
 * Why the form cannot be sent, or the empty text: the first empty field in the order current, new,
 * confirm, then a confirmation that differs. Blanks count as filled; the server judges the password.
 */
export function passwordFormError(form: PasswordForm): string {
  // The order decides which text wins: with "o", "" and "x" the last two fields also differ, but
  // the empty new password is reported first.
  if (form.oldPasswordField === '') return CHANGE_PASSWORD_TEXTS.oldRequired;
  if (form.newPasswordField === '') return CHANGE_PASSWORD_TEXTS.newRequired;
  if (form.confirmPasswordField === '') return CHANGE_PASSWORD_TEXTS.confirmRequired;
  // A strict comparison, so letter case and trailing blanks count: "n " against "n" is a mismatch.
  if (form.newPasswordField !== form.confirmPasswordField) return CHANGE_PASSWORD_TEXTS.mismatch;
  // A new password equal to the current one gets this far too; the form has no rule against it.
  return '';
}

type FieldKind = 'old' | 'new' | 'confirm';

/** Changes the signed-in user's server password and keeps the stored sign-in password in step. */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  imports: [FormsModule, BACK_PAGE_PARTS, IonList, IonItem, IonInput, IonButton, IonIcon, IonFooter],
})
export class ChangePasswordPage {
  /**
   * Only the reference is fixed; the three properties change as the user types.
   */
  readonly form: PasswordForm = { oldPasswordField: '', newPasswordField: '', confirmPasswordField: '' };
  /**
   * One state for each field, so revealing one leaves the other two hidden.
   */
  oldPassword: 'password' | 'text' = 'password';
  newPassword: 'password' | 'text' = 'password';
  confirmPassword: 'password' | 'text' = 'password';

  /** The three fields, in the order shown. */
  readonly fields = [
    { kind: 'old', label: 'Current Password', value: 'oldPasswordField' },
    { kind: 'new', label: 'New Password', value: 'newPasswordField' },
    { kind: 'confirm', label: 'Confirm Password', value: 'confirmPasswordField' },
  ] as const satisfies readonly { kind: FieldKind; label: string; value: keyof PasswordForm }[];

  constructor(
    private readonly basic: BasicProvider,
    private readonly soap: SoapServiceCustom,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly secrets: SecureStore,
    private readonly previousRoute: PreviousRouteService,
    private readonly router: Router,
    private readonly errorLogger: ErrorLogger,
    // Optional: a test may make the page outside a view.
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons({ eye, 'eye-off': eyeOff });
  }

  /** How the field of `kind` shows its text: hidden ("password") or plain. */
  shown(kind: FieldKind): 'password' | 'text' {
    return kind === 'old' ? this.oldPassword : kind === 'new' ? this.newPassword : this.confirmPassword;
  }

  /**
   * Takes effect 50 ms after the call, and until then shown() gives the old state. The state is
   * read when the timer fires, so two quick taps on one field flip it twice and end where they
   * began.
   */
  togglePassword(kind: FieldKind): void {
    setTimeout(() => {
      const flip = (state: 'password' | 'text') => (state === 'password' ? 'text' : 'password');
      if (kind === 'old') this.oldPassword = flip(this.oldPassword);
      else if (kind === 'new') this.newPassword = flip(this.newPassword);
      else this.confirmPassword = flip(this.confirmPassword);
      // A timer redraws nothing by itself.
      this.changes?.markForCheck();
    }, 50);
  }

  /**
   * Resolves in every handled outcome, whether form error, failed call, refusal or success; the
   * user learns the result from a toast, not from a rejected promise.
   */
  async formSubmit(): Promise<void> {
    const error = passwordFormError(this.form);
    if (error !== '') {
      this.basic.showToast(error);
      return;
    }
    // User and passwords are taken before the await, so what is stored later belongs to the
    // request that was sent, even if the user types on while the call runs.
    const user = this.userProvider.userData;
    const { oldPasswordField, newPasswordField } = this.form;
    let answer;
    try {
      answer = await changePasswordUser(
        this.soap,
        this.sql.getServerUrl(),
        this.sql.getWebAuth(),
        webChangePasswordUser(user?.userNameField ?? '', oldPasswordField, newPasswordField, this.basic.getIsoTime()),
      );
    } catch {
      // The SOAP client has shown (or logged) the failure; the fields stay as typed.
      return;
    }
    // A call that was answered can still be a refusal. The server's own description is then shown,
    // and neither the store nor the route is touched.
    const refused = replyError(answer);
    if (refused !== undefined) {
      this.basic.showToast(refused.description);
      return;
    }
    // The server already has the new password here, so a failing store write is only logged and
    // holds back neither this toast nor the navigation.
    this.basic.showToast(CHANGE_PASSWORD_TEXTS.updated);
    // Stored as typed; nobody waits for the store.
    writeSignInPassword(
      this.secrets,
      this.sql.getEnvironment(),
      user?.linkedPersonIdField ?? '',
      newPasswordField,
    ).catch((e: unknown) => this.errorLogger.log(e));
    // The More tab is used only when the previous URL is null or undefined; an empty text would be
    // passed on as it is.
    await this.router.navigateByUrl(this.previousRoute.getPreviousUrl() ?? '/tabs/more-tab');
  }
}

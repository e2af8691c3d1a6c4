/*
 * Keeps a client's form list in step with its inputs and opens forms in the forms web application.
 * Inputs arrive through ngOnChanges and ngOnInit; both start by asking whether the app is offline,
 * and both end in the same two results, a sorted listOfForms or a hidden list. Adding a form goes
 * from the picker to addForm, which creates the form and passes its id to editForm. editForm looks
 * up the first section, builds the address and picks a window by sign-in kind and platform. The
 * loader behind basic is shared by the loading inputs and the opening of a form, so timers check
 * that it is still up before hiding it.
 */
import {
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { addCircleOutline, closeOutline, createOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ErrorLogger } from '../../../../logging/global-error-handler/error-logger';
import { FormCategory } from '../../../../models/forms/form-category';
import { ClipboardPort } from '../../../../platform/ports';
import { ApiGeneratedService } from '../../../../services/server/api-generated-client/api-generated.service';
import { FormInstance, TemplateType } from '../../../../services/server/api-generated-client/api-types';
import { AzureMsal } from '../../../../services/server/azure-msal.service';
import { BasicProvider } from '../../../../services/core/basic.provider';
import {
  buildCatalogue,
  createdDateText,
  cutDescription,
  firstSection,
  formAddress,
  getDateFormat,
  sortForms,
} from '../../../../services/clients/client-forms/client-forms';
import { FormsBrowserService } from '../../../../services/clients/client-forms/forms-browser.service';
import { ConnectionCheckerProvider } from '../../../../services/core/connection-checker.provider';
import { AuthenticationService } from '../../../../services/server/securityTokenService/authentication.service';
import { STORED_KEYS } from '../../../../services/store/stored-keys';
import { UserProvider } from '../../../../services/store/user.provider';
import { Privileges } from '../../../../shared/config/app-constants';
import { PermissionLevels } from '../../../../shared/config/permission-levels';
import { BUTTON_PAGE_PARTS } from '../../../../controls/page-parts/page-parts';

export const FORMS_TEXTS = {
  offline: "You're offline, the Forms feature is not available",
  apiDown: 'Forms API is down, please contact your system administrator.',
  stillLoading: "Forms are still loading, hold tight they're coming",
} as const;

const TOAST_STYLE = 'offline-toast';
/**
 * Milliseconds: after 20 seconds of loading the loader gives way to a toast, so a slow fetch does
 * not block the screen.
 */
const STILL_LOADING_MS = 20000;
/**
 * Milliseconds: on iOS the loader put up by editForm is taken down after 10 seconds if it is still
 * showing.
 */
const IOS_LOADER_MS = 10000;
const SPA_URL_KEY = 'VantorelGoFormsAccessSPAURL';

/**
 * The client page's Forms segment: the client's forms newest first, Add from a template (Full rights on
 * client forms), and a form opened in the organisation's forms web application; its window's closing
 * asks the page to reload the list. Made anew on every entry into the segment.
 */
@Component({
  selector: 'app-forms',
  templateUrl: './forms.component.html',
  styleUrl: './forms.component.scss',
  imports: [
    IonAccordion,
    IonAccordionGroup,
    IonBadge,
    BUTTON_PAGE_PARTS,
    IonCard,
    IonCardContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonModal,
  ],
})
export class FormsComponent implements OnChanges, OnInit, OnDestroy {
  @Input() clientId = '';
  @Input() forms: FormInstance[] = [];
  /**
   * Decides in ngOnInit whether a loader goes up; a later change to a falsy value takes it down in
   * applyChanges.
   */
  @Input() isFormsLoading: boolean | undefined = undefined;
  @Input() isFormsError: boolean | undefined = undefined;
  @Output() readonly refreshForms = new EventEmitter<void>();

  /**
   * The forms input after sortForms. It is refilled when that input changes while online, so it
   * can lag behind the input during an offline spell.
   */
  listOfForms: FormInstance[] = [];
  sortedCategories: FormCategory[] = [];
  /**
   * True while offline or after the API has failed; an online pass resets it before the error flag
   * is looked at.
   */
  isHideForms = false;
  addFormsButtonEnabled = false;
  showFormCat = false;
  formTerminology = '';
  /**
   * Kept so that ngOnDestroy can cancel the toast when the segment is left before the 20 seconds
   * are up.
   */
  private stillLoadingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private destroyed = false;

  /**
   * Imported functions are out of a template's reach, so these two are exposed as fields of the
   * class.
   */
  readonly cutDescription = cutDescription;
  readonly createdDateText = createdDateText;

  constructor(
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly api: ApiGeneratedService,
    private readonly checker: ConnectionCheckerProvider,
    private readonly azureMsal: AzureMsal,
    private readonly authentication: AuthenticationService,
    private readonly clipboard: ClipboardPort,
    private readonly formsBrowser: FormsBrowserService,
    private readonly errorLogger: ErrorLogger,
    // The list, its hiding and the catalogue change after the connection check or a fetch, where no
    // template event redraws the segment.
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons({ addCircleOutline, closeOutline, createOutline });
    this.formTerminology = this.user.userTerminology.Form;
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Angular calls this before ngOnInit on the first pass. The work waits for the offline check,
    // so the loader that ngOnInit shows is already up when applyChanges comes to hide it.
    void this.applyChanges(changes);
  }

  ngOnInit(): void {
    void this.onCreation();
    if (this.isFormsLoading) {
      this.basic.showLoader();
      this.stillLoadingTimer = setTimeout(() => {
        // A null loading means the loader has already been taken down, so the list has arrived or
        // failed and the toast would be out of place.
        if (this.basic.loading === null) return;
        this.basic.hideLoader();
        this.basic.showToast(FORMS_TEXTS.stillLoading, 5000, 'top');
      }, STILL_LOADING_MS);
    }
    // Read once per instance: a change of rights shows up when the segment is entered again and
    // the component is made anew.
    this.addFormsButtonEnabled = this.user.checkUserPermission(PermissionLevels.QRXClientForms, [Privileges.Full]);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Clearing an undefined timer does nothing, so this also holds when no loading was under way
    // at creation.
    clearTimeout(this.stillLoadingTimer);
  }

  sortForms(list: readonly FormInstance[]): FormInstance[] {
    return sortForms(list);
  }

  getDateFormat(text: string): string {
    return getDateFormat(text);
  }

  /** Whether the app counts as offline: the checker answers "success" when it does and fails when online. */
  private offline(): Promise<boolean> {
    // Fulfilment and rejection are both mapped to a boolean, so a rejected check means online here
    // and does not reach the callers as an error.
    return this.checker.isOffline().then(
      () => true,
      () => false,
    );
  }

  private async applyChanges(changes: SimpleChanges): Promise<void> {
    try {
      if (await this.offline()) {
        this.basic.showToast(FORMS_TEXTS.offline, 2000, 'bottom', TOAST_STYLE);
        // A fetch that was running may still have its loader up; the early return would otherwise
        // skip the hiding below.
        this.basic.hideLoader();
        this.isHideForms = true;
        return;
      }
      // Has to come before the error check: apiDown sets the flag back to true, and the reverse
      // order would show the list again after a failure.
      this.isHideForms = false;
      // Sorting is skipped when only the loading or error flag changed. A null list from the
      // parent counts as empty.
      if (changes['forms']) this.listOfForms = sortForms(this.forms ?? []);
      const loading = changes['isFormsLoading'];
      if (loading && !loading.currentValue) this.basic.hideLoader();
      if (this.isFormsError) this.apiDown();
    } catch {
      this.basic.hideLoader();
    } finally {
      // Runs on the offline return too, so the hidden state is drawn as well.
      this.changes?.markForCheck();
    }
  }

  private async onCreation(): Promise<void> {
    if (await this.offline()) {
      this.isHideForms = true;
      this.changes?.markForCheck();
      return;
    }
    this.isHideForms = false;
    this.listOfForms = sortForms(this.forms ?? []);
    // Not awaited: the list is shown without waiting for the catalogue. Offline, the method has
    // returned before this point, so no template request is sent.
    void this.getAddableFormTemplates();
    if (this.isFormsError) this.apiDown();
    this.changes?.markForCheck();
  }

  private apiDown(): void {
    this.basic.showToast(FORMS_TEXTS.apiDown, 2000, 'bottom', TOAST_STYLE);
    // The toast passes after two seconds, while the hidden list stays until an online pass finds
    // no error.
    this.isHideForms = true;
    this.basic.hideLoader();
  }

  /** Fetches the catalogue and publishes it for the forms filter; a failure leaves the picker empty. */
  async getAddableFormTemplates(): Promise<void> {
    try {
      // firstValueFrom also rejects when the request completes without a value, and that ends in
      // the same catch as a failed request.
      const answer = await firstValueFrom(this.api.formTemplate_GetFormTemplates(TemplateType.Client));
      this.sortedCategories.push(...buildCatalogue(answer));
      this.basic.setCategories(this.sortedCategories);
      this.changes?.markForCheck();
    } catch {
      // Nothing is shown: the picker stays empty and the filter keeps what was last published.
    }
  }

  openCategories(): void {
    // The right is checked here as well as held in a field for the button, so a call from
    // elsewhere cannot open the picker without it.
    if (this.addFormsButtonEnabled) this.showFormCat = true;
  }

  closeCategories(): void {
    this.showFormCat = false;
  }

  /** Creates a form from the template and opens it; a failed creation opens nothing. */
  async addForm(templateId: string): Promise<void> {
    // The picker closes before the request starts, so the same template cannot be picked twice
    // while the form is being created.
    this.showFormCat = false;
    try {
      const created = await firstValueFrom(this.api.formTemplate_Post(this.clientId, templateId, TemplateType.Client));
      // An answer without an instanceId opens nothing. Because editForm is awaited inside the try,
      // a rejection from opening the window is swallowed here too.
      if (created?.instanceId) await this.editForm(created.instanceId);
    } catch {
      // Dropped: nothing is shown and nothing opens.
    }
  }

  /** Opens the form at its first section, in the window of the environment's sign-in kind. */
  async editForm(instanceId: string): Promise<void> {
    const ios = this.basic.IsPlatformIos;
    if (ios) {
      this.basic.showLoader();
      // This method takes the loader down through this timer alone, including when it returns
      // early because the sections failed or there are none. The null check leaves a loader that
      // is already gone untouched.
      setTimeout(() => {
        if (this.basic.loading !== null) this.basic.hideLoader();
      }, IOS_LOADER_MS);
    }
    let sectionId: string | undefined;
    try {
      sectionId = firstSection((await firstValueFrom(this.api.formSection_Get(instanceId)))?.sections)?.sectionId;
    } catch (e) {
      this.errorLogger.log(e);
      return;
    }
    // Without a section there is no address to build. The destroyed check keeps a window from
    // opening over another page when the segment was left during the request.
    if (sectionId === undefined || this.destroyed) return;
    const base = this.user.checkUserConfiguration(SPA_URL_KEY);
    const address = formAddress(base, this.clientId, instanceId, sectionId);
    // Handed to whichever window opens; calling it emits refreshForms, so edits made in the window
    // can be fetched.
    const onExit = () => this.refreshForms.emit();
    if (this.azureMsal.azureCheck()) {
      const email = stringOrEmpty(await this.basic.getStorage(STORED_KEYS.azureEmail));
      const previous = stringOrEmpty(await this.basic.getStorage(STORED_KEYS.previousAzureEmailInAppBrowser));
      // Tells the browser call whether the signed-in email differs from the remembered one.
      // Nothing remembered: the current email is stored and clear stays false. Remembered A with
      // current A gives false; remembered A with current B gives true.
      let clear = false;
      if (previous === '') this.basic.setStorage(STORED_KEYS.previousAzureEmailInAppBrowser, email);
      else clear = previous !== email;
      // Awaited before the window opens, so the opening does not overtake the token refresh.
      await this.azureMsal.refreshToken();
      await this.copyAddress(address);
      if (this.basic.IsPlatformAndroid) await this.formsBrowser.showBrowserAndroidV2(address, clear, email, onExit);
      else await this.formsBrowser.showSystemBrowseriOS(address, clear, email, onExit);
      return;
    }
    const token = this.authentication.getAccessToken() ?? '';
    // Encoding keeps characters with a meaning in a query intact: a token "a+b=" is sent as
    // "a%2Bb%3D", where a bare plus could be read as a space.
    const withToken = `${address}?token=${encodeURIComponent(token)}`;
    await this.copyAddress(address);
    if (this.basic.IsPlatformAndroid) await this.formsBrowser.showBrowserAndroid(withToken, onExit);
    else await this.formsBrowser.showBrowseriOS(withToken, onExit);
  }

  /** The address without the token goes on the clipboard; a refused write does not stop the opening. */
  private async copyAddress(address: string): Promise<void> {
    try {
      await this.clipboard.write(address);
    } catch (e) {
      this.errorLogger.log(e);
    }
  }
}

/**
 * Storage answers are untyped. Null, undefined or a non-string value becomes '', which editForm
 * takes as no remembered email.
 */
function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

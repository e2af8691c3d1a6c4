import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

import { SERVER_DETAILS_FIELDS, ServerDetails } from '../../models/environment/server-details';
import { requestTimeoutError, serverAddressError } from './active-environment.service';

/** The fields of an environment form, in their order on the set-up screens; all texts. */
export const ENVIRONMENT_FORM_FIELDS = SERVER_DETAILS_FIELDS;
export type EnvironmentFormField = (typeof ENVIRONMENT_FORM_FIELDS)[number];
export type EnvironmentForm = FormGroup<Record<EnvironmentFormField, FormControl<string>>>;

/** Trimmed before the checks; `created`, `version` and `mandatePIN` are left as they are. */
const TRIMMED: readonly EnvironmentFormField[] = ENVIRONMENT_FORM_FIELDS.filter(
  (f) => !['created', 'version', 'mandatePIN'].includes(f),
);

const DIGITS = /^\d*$/;

/**
 * The form of the connect-server and add-environment screens: host name and path required, port and
 * time-out required and digits only (the empty text passes the digits rule; `required` catches it).
 */
export function environmentForm(): EnvironmentForm {
  const control = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });
  return new FormGroup({
    name: control(),
    host_name: control(Validators.required),
    path: control(Validators.required),
    port: control(Validators.required, Validators.pattern(DIGITS)),
    interval: control(Validators.required, Validators.pattern(DIGITS)),
    username: control(),
    password: control(),
    created: control(),
    version: control(),
    azureAuthorityUrl: control(),
    azureScope: control(),
    azureClient: control(),
    azureTenant: control(),
    azureDomainHint: control(),
    azureSessionLength: control(),
    mandatePIN: control(),
  });
}

/** Every field the empty text. */
export function emptyEnvironmentValues(): Record<EnvironmentFormField, string> {
  return Object.fromEntries(ENVIRONMENT_FORM_FIELDS.map((f) => [f, ''])) as Record<EnvironmentFormField, string>;
}

/** The stored details as the form's values: each field as its text, a missing one the empty text. */
export function environmentValuesOf(
  details: Partial<Record<EnvironmentFormField, unknown>>,
): Record<EnvironmentFormField, string> {
  return Object.fromEntries(ENVIRONMENT_FORM_FIELDS.map((f) => [f, String(details[f] ?? '')])) as Record<
    EnvironmentFormField,
    string
  >;
}

/** Removes leading and trailing white space; a missing value becomes the empty text. */
export function trimEnvironmentForm(form: EnvironmentForm): void {
  for (const field of TRIMMED) {
    const control = form.controls[field];
    control.setValue((control.value ?? '').trim());
  }
}

/**
 * Why the form's values name no server to check, or the empty text: the address parsed, not searched
 * (the passwords go only to an https server named by the host), the port and the time-out in range.
 */
export function environmentFormError(values: ServerDetails): string {
  return serverAddressError(values) || requestTimeoutError(values.interval);
}

/** The set-up screens' check that a server answers: under the loader, with a longer time-out than a call's. */
export const SETUP_SERVER_CHECK = { timeoutMs: 12000, showLoader: true } as const;

/** How a set-up screen tells the carer what stops its form. */
export interface EnvironmentFormNotices {
  validation(form: EnvironmentForm, messages: Record<string, Record<string, string>>): boolean;
  showToast(message: string): void;
}

/**
 * Trims the form and answers whether its values can be checked against their server: they pass the
 * form's rules (each failure told with `messages`, or the common text) and name a server to check.
 */
export function environmentFormReady(
  form: EnvironmentForm,
  messages: Record<string, Record<string, string>>,
  notices: EnvironmentFormNotices,
): boolean {
  trimEnvironmentForm(form);
  if (!notices.validation(form, messages)) return false;
  const problem = environmentFormError(form.getRawValue());
  if (problem !== '') notices.showToast(problem);
  return problem === '';
}

export function environmentFormRecord(form: EnvironmentForm): ServerDetails {
  return form.getRawValue();
}

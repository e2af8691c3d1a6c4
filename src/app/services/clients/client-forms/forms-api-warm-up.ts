import { Subscription } from 'rxjs';

import { BasicProvider } from '../../core/basic.provider';
import { ApiGeneratedService } from '../../server/api-generated-client/api-generated.service';
import { TemplateType } from '../../server/api-generated-client/api-types';
import { UserProvider } from '../../store/user.provider';

export const API_UNREACHABLE = 'Zelvo API currently not contactable.';

/**
 * The forms API warm-up: sent once until a new token is needed; only a failure is looked at, told in a
 * toast with the screen's `toastClass`. Answers the request, for the screen to end with itself.
 */
export function warmUpFormsApi(
  user: UserProvider,
  api: ApiGeneratedService,
  basic: BasicProvider,
  toastClass: string,
): Subscription {
  user.apiInitialized = true;
  return api.formTemplate_GetFormTemplates(TemplateType.Client).subscribe({
    error: () => basic.showToast(API_UNREACHABLE, 2000, 'bottom', toastClass),
  });
}

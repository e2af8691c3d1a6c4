import type { MainOperation } from '../soap/operation';
import { changePasswordUser } from './change-password-user';
import { deletePreference } from './delete-preference';
import { deviceCapabilities } from './device-capabilities';
import { getConfigurationDataCompact } from './get-configuration-data-compact';
import { getDocument } from './get-document';
import { getLeaves } from './get-leaves';
import { getLookupTable } from './get-lookup-table';
import { getMessages } from './get-messages';
import { getMobileNoteTypes } from './get-mobile-note-types';
import { getPreferences } from './get-preferences';
import { getVersion } from './get-version';
import { isUrlValid } from './is-url-valid';
import { logOutUser } from './log-out-user';
import { registerForNotifications } from './register-for-notifications';
import { revalidateUser } from './revalidate-user';
import { savePreference } from './save-preference';
import { updateLeaves } from './update-leaves';
import { updateReadMessages } from './update-read-messages';
import { updateResponseMessages } from './update-response-messages';
import { validateUser } from './validate-user';
import { getVacancies, vacancyResponse } from './vacancies';

// Every operation of the main web service: one module each, listed here.
export const mainOperations: readonly MainOperation[] = [
  isUrlValid,
  validateUser,
  revalidateUser,
  logOutUser,
  changePasswordUser,
  getConfigurationDataCompact,
  getVersion,
  deviceCapabilities,
  getLookupTable,
  getMobileNoteTypes,
  getMessages,
  getPreferences,
  savePreference,
  deletePreference,
  updateReadMessages,
  updateResponseMessages,
  getLeaves,
  updateLeaves,
  getVacancies,
  vacancyResponse,
  registerForNotifications,
  getDocument,
];

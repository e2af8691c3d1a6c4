import { Privileges } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';

/** What the gates read of the signed-in user. */
export interface GateSource {
  checkUserPermission(permission: PermissionLevels | number, privilege: readonly Privileges[]): boolean;
  checkUserConfiguration(key: string): string;
}

/** What the client page shows and does, worked out once when it opens. */
export interface ClientPageGates {
  notes: boolean;
  createNote: boolean;
  docs: boolean;
  goals: boolean;
  forms: boolean;
  fetchForms: boolean;
  /** The configuration part of the documents road (the secure-document switch, before addresses). */
  secureDocumentConfig: boolean;
  /** Files come from the REST documents API. */
  secureDocuments: boolean;
  contact: boolean;
  dateOfBirth: boolean;
  age: boolean;
  category: boolean;
  department: boolean;
}

const ANY = [Privileges.Full, Privileges.ReadOnly];
const FULL = [Privileges.Full];

/** A comparison with "true" or "false" ignores letter case; a missing value fails both. */
export function configIs(source: GateSource, key: string, value: 'true' | 'false'): boolean {
  return source.checkUserConfiguration(key).toLowerCase() === value;
}

/** The secure-document switch: REST documents when the configuration asks for them and the API can be reached. */
export function secureDocumentRoad(source: GateSource, azure: boolean): { config: boolean; secure: boolean } {
  const config =
    configIs(source, 'KDVTGOSD20210610', 'true') &&
    configIs(source, 'EnabledSecureAttachedDocuments', 'true') &&
    configIs(source, 'StoreDocumentsInDatabase', 'false');
  const secure =
    config &&
    source.checkUserConfiguration('VantorelGoFormsAccessAPIURL') !== '' &&
    (azure || source.checkUserConfiguration('VantorelGoFormsAccessSTSURL') !== '');
  return { config, secure };
}

/** The gate table of the client page. */
export function clientPageGates(source: GateSource, facility: boolean, azure: boolean): ClientPageGates {
  const has = (permission: PermissionLevels, rights = ANY) => source.checkUserPermission(permission, rights);
  const config = (key: string) => source.checkUserConfiguration(key);
  const formsOn = configIs(source, 'KDVTGOFM20181210', 'true');
  const road = secureDocumentRoad(source, azure);
  return {
    notes: has(PermissionLevels.MobileClientNotes),
    createNote: has(PermissionLevels.MobileClientNotes, FULL),
    docs: has(PermissionLevels.MobileClientDocuments),
    goals: configIs(source, 'GJQRXVG29122011', 'true'),
    forms:
      !facility &&
      has(PermissionLevels.QRXClientForms) &&
      formsOn &&
      config('VantorelGoFormsAccessSPAURL') !== '' &&
      config('VantorelGoFormsAccessAPIURL') !== '' &&
      (azure || config('VantorelGoFormsAccessSTSURL') !== ''),
    fetchForms: formsOn,
    secureDocumentConfig: road.config,
    secureDocuments: road.secure,
    contact: has(PermissionLevels.QRXClientDetailsDefaultContact),
    dateOfBirth: !facility && has(PermissionLevels.QRXClientDetailsDOB),
    age: !facility && has(PermissionLevels.QRXClientDetailsAge),
    category: has(PermissionLevels.MobileClientCategory),
    department: has(PermissionLevels.MobileClientDepartment),
  };
}

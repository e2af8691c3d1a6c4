import { Injectable } from '@angular/core';

/** The validated user record of the main web service; members carry the data contract's names. */
export interface SessionUser {
  linkedPersonIdField?: string;
  [member: string]: unknown;
}

/** One permission of a permission set: the permission id and its rights value. */
export interface PermissionEntry {
  permissionField?: unknown;
  rightsField?: unknown;
  [member: string]: unknown;
}

export interface PermissionSet {
  WebPermission: PermissionEntry[] | PermissionEntry;
}

/** One terminology entry: which word, and the organisation's word for it. */
export interface TerminologyEntry {
  nameField?: unknown;
  valueField?: unknown;
  [member: string]: unknown;
}

export interface TerminologySet {
  NameValuePair: TerminologyEntry[] | TerminologyEntry;
}

/** One configuration value of the server. */
export interface ConfigurationRow {
  fldKey?: unknown;
  fldValue?: unknown;
  [member: string]: unknown;
}

/** The signed-in user: permissions, configuration and terminology. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  userData: SessionUser | null = null;
  userPermissions: PermissionSet | null = null;
  userConfiguration: ConfigurationRow[] | null = null;
  userTerminology: Record<string, string> = {
    Client: 'Client',
    Service: 'Service',
    Carer: 'Carer',
    Category: 'Category',
    Form: 'Form',
    Department: 'Department',
    Facility: 'Facility',
    Vacancy: 'Vacancy',
  };

  setUserPermissions(permissions: PermissionSet): void {
    this.userPermissions = permissions;
  }

  setUserConfiguration(rows: ConfigurationRow[] | null): void {
    this.userConfiguration = rows;
  }

  /** Applies the entries in order to the eight words; other names are ignored. */
  setUserTerminology(terminology: TerminologySet): void {
    const entries = terminology.NameValuePair;
    for (const entry of Array.isArray(entries) ? entries : [entries]) {
      const name = entry.nameField;
      if (typeof name === 'string' && Object.hasOwn(this.userTerminology, name)) {
        this.userTerminology[name] = String(entry.valueField ?? '');
      }
    }
  }
}

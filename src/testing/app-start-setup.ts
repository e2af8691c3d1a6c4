import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AzureMsal } from '../app/services/server/azure-msal.service';
import { BasicProvider } from '../app/services/core/basic.provider';
import { NotificationService } from '../app/services/messages/notification.service';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { UserProvider } from '../app/services/store/user.provider';
import { configureShellTestBed, EnvironmentRow } from './shell-test-bed';

/** What the start-up's tests reach of the app's root. */
export interface StartingApp {
  ngOnInit(): void;
  startUp: Promise<void>;
}

export const PERSON = '5d0f6c1e-2a3b-4c5d-8e9f-0a1b2c3d4e5f';

/** An environments row of the default environment, active. */
function environmentRow(overrides: Partial<EnvironmentRow> = {}): EnvironmentRow {
  return {
    fldName: 'Default',
    fldHostName: 'https://demo.example',
    fldPath: '/VantorelGo/QRXWebService.svc',
    fldPort: '443',
    fldInterval: '30000',
    fldUsername: 'svc',
    fldStatus: 'Active',
    fldEnvType: 'Manual',
    ...overrides,
  };
}

/** The shell's TestBed with the root `root`, the services the start-up's tests read, and the start itself. */
export function setUpStart<T extends StartingApp>(root: Type<T>) {
  const fakes = configureShellTestBed([root]);
  const sql = TestBed.inject(SqlInteractionProvider);
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const azure = TestBed.inject(AzureMsal);
  const notifications = TestBed.inject(NotificationService);
  const initDb = vi.spyOn(sql, 'initDb');
  const initialiseMsal = vi.spyOn(azure, 'initialiseMsal');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);

  /** Creates the root component, makes the platform ready and waits for the start-up to end. */
  async function start(): Promise<T> {
    initDb.mockClear();
    const app = TestBed.inject(root);
    app.ngOnInit();
    fakes.lifecycle.makeReady();
    await app.startUp;
    return app;
  }

  /** An environment database with a user row, permissions, configuration and terminology for the person. */
  async function seedEnvironmentData(key: string): Promise<void> {
    await sql.initDb(key);
    await sql.executeQuery('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, wSUserIdField) VALUES (?, ?, ?)', [
      'carer.one',
      PERSON,
      'c0ffee00-0000-4000-8000-000000000001',
    ]);
    await sql.executeQuery('INSERT INTO tblPermissions (fldUserId, fldPermission, fldValue) VALUES (?, ?, ?)', [
      PERSON,
      1212,
      15,
    ]);
    await sql.executeQuery('INSERT INTO tblConfiguration (fldKey, fldValue) VALUES (?, ?)', ['QRXSyncInterval', '15']);
    await sql.executeQuery('INSERT INTO tblTerminology (fldUserId, fldTerminology, fldValue) VALUES (?, ?, ?)', [
      PERSON,
      'Client',
      'Participant',
    ]);
  }

  return { ...fakes, sql, basic, user, azure, notifications, initDb, initialiseMsal, start, seedEnvironmentData };
}

export { environmentRow };

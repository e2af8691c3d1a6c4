import { SessionUser } from '../../../models/user/session-user';
import { WebAuth } from '../../../models/environment/web-auth';
import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import { Privileges, VantorelGoCapabilityType } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { BasicProvider } from '../../core/basic.provider';
import { deviceCapabilities } from '../../server/main-service/device-capabilities';
import { getLookupTable } from '../../server/main-service/get-lookup-table';
import { getMobileNoteTypes } from '../../server/main-service/get-mobile-note-types';
import { getVersion } from '../../server/main-service/get-version';
import { withoutError } from '../../server/main-service/reply-error';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { ReplyItem, ReplyNode } from '../../server/soap/xml';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';
import { callOptions, dataSetRows, SignInEnded, writeAll } from './sign-in-step';

/** Servers above this major web-service version have the client service-disagreement reasons. */
const DISAGREEMENT_REASONS_FROM_MAJOR = 18;

/** One lookup of `GetLookupTable`: what is asked for, and where its answer rows go. */
interface Lookup {
  tableName: string;
  displayMember: string;
  whereCondition: string;
  idColumn: string;
  textColumn: string;
  /** One statement per row; a row whose id is stored already is skipped. */
  insert: string;
  values: (id: string, text: string, envKey: string, now: string) => SqlBindValue[];
}

const SIGNATURE_REASONS: Lookup = {
  tableName: 'tblClientSignatureReasons',
  displayMember: 'fldClientSignatureReason',
  whereCondition: '',
  idColumn: 'fldClientSignatureReasonID',
  textColumn: 'fldClientSignatureReason',
  insert:
    'INSERT OR IGNORE INTO tblSignatureReasonTable (fldDownloadDate, fldReasonId, fldReason, fldEnvironment) VALUES (?, ?, ?, ?)',
  values: (id, text, envKey, now) => [now, id, text, envKey],
};

const DISAGREEMENT_REASONS: Lookup = {
  tableName: 'tblClientServiceDisagreementReasons',
  displayMember: 'fldClientServiceDisagreementReason',
  whereCondition: '',
  idColumn: 'fldClientServiceDisagreementReasonsID',
  textColumn: 'fldClientServiceDisagreementReason',
  insert: 'INSERT OR IGNORE INTO tblClientServiceDisagreementReasons (fldId, fldReason) VALUES (?, ?)',
  values: (id, text) => [id, text],
};

const LEAVE_REASONS: Lookup = {
  tableName: 'tblPersonLeaveReasons',
  displayMember: 'fldReason',
  whereCondition: 'fldIncludeInVTGo = 1',
  idColumn: 'fldID',
  textColumn: 'fldReason',
  insert: 'INSERT OR IGNORE INTO tblPersonLeaveReasons (fldId, fldReason) VALUES (?, ?)',
  values: (id, text) => [id, text],
};

/** Emptied at every sign-in before their answers can arrive. */
export const LOOKUP_TABLES = [
  'tblSignatureReasonTable',
  'tblClientServiceDisagreementReasons',
  'tblPersonLeaveReasons',
  'tblNoteTypeTable',
] as const;

/**
 * The downloads after the configuration: the web-service version and the capability exchange on one
 * branch, the lookup lists and the hand-over on the other. Only the signature reasons end a sign-in.
 */
export class SignInLookups {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    /** Keeps a download that may run on after the hand-over. */
    private readonly track: (download: Promise<void>) => void,
  ) {}

  /** The client service-disagreement reasons; a failure hides the loader and changes nothing else. */
  async getClientServiceDisagreementReason(url: string): Promise<void> {
    await this.optionalLookup(url, DISAGREEMENT_REASONS);
  }

  /** The leave reasons the app offers; a failure hides the loader and changes nothing else. */
  async getPersonLeaveReason(url: string): Promise<void> {
    await this.optionalLookup(url, LEAVE_REASONS);
  }

  /** The note types of new client notes; a failure changes nothing. */
  async getNoteTypes(url: string, webAuth: WebAuth): Promise<void> {
    try {
      const answer = withoutError(await getMobileNoteTypes(this.soap, url, webAuth, callOptions(this.sql)));
      if (!(answer instanceof ReplyNode)) return;
      const envKey = this.sql.getEnvironment();
      const types = answer.list('WebTypes').filter((t): t is ReplyNode => t instanceof ReplyNode);
      await writeAll(
        this.sql,
        types.map((type) => [
          'INSERT OR IGNORE INTO tblNoteTypeTable (fldNoteTypeId, fldName, fldActive, fldEnvironment) VALUES (?, ?, ?, ?)',
          [type.textAt('idField'), type.textAt('typeTextField'), 1, envKey],
        ]),
      );
    } catch {
      // The note types stay empty for this signed-in period.
    }
  }

  /** Version, then the capability exchange; every failure stops this branch quietly. */
  async versionAndCapabilities(url: string, webAuth: WebAuth, sessionUser: SessionUser): Promise<void> {
    let version: ReplyItem | true;
    try {
      version = await getVersion(this.soap, url, webAuth, callOptions(this.sql));
    } catch {
      return;
    }
    // A refusal inside the record (an expired session) carries no version: keep the one held.
    if (!(version instanceof ReplyNode) || version.textAt('hasErrorsField') === 'true') return;
    const [major, minor, revision] = ['majorField', 'minorField', 'revisionField'].map((f) => version.textAt(f));
    try {
      await this.sql.executeQuery(
        'INSERT INTO tblWebServiceVersion (fldMajor, fldMinor, fldRevision) VALUES (?, ?, ?)',
        [major, minor, revision],
      );
    } catch {
      return;
    }
    this.basic.setWebServiceVersion(`${major}.${minor}.${revision}`);
    if (Number(major) > DISAGREEMENT_REASONS_FROM_MAJOR) this.track(this.getClientServiceDisagreementReason(url));

    let capabilities: ReplyItem | true;
    try {
      // The tab bar does without the mask: a failure here is no reason to trouble the carer.
      capabilities = await deviceCapabilities(
        this.soap,
        url,
        await this.sql.getWebAuth(),
        this.basic.getAppCapabilities(),
        { ...callOptions(this.sql), quiet: true },
      );
    } catch {
      return;
    }
    const maskText = capabilities instanceof ReplyNode ? capabilities.textAt('serverCapabilitiesField').trim() : '';
    const mask = Number(maskText);
    if (maskText === '' || !Number.isFinite(mask)) return;
    try {
      await this.sql.executeQuery('DELETE FROM tblServerCompatibility');
      await this.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
    } catch {
      return;
    }
    // A sign-in that ended, or a user who has logged out since, gets no configuration-loaded signal.
    if (this.userProvider.userData !== sessionUser) return;
    this.basic.isConfigLoaded = true;
    this.basic.emit('triggerMessageAvailable', true);
    if (this.leaveReasonsWanted(mask)) this.track(this.getPersonLeaveReason(url));
  }

  private leaveReasonsWanted(mask: number): boolean {
    return (
      this.basic.doesServerHaveFeature(VantorelGoCapabilityType.LeaveRequest, mask) &&
      this.userProvider.checkUserConfiguration('PVVTGOESS20210719', 'false') === 'true' &&
      this.userProvider.checkUserPermission(PermissionLevels.EmployeeSelfServiceLeaveRequest, [
        Privileges.Full,
        Privileges.ReadOnly,
      ])
    );
  }

  /** Empties the lookup tables, stores the signature reasons, starts the note types and hands over. */
  async lookupsAndHandOver(url: string, handOver: () => Promise<void>): Promise<void> {
    // Issued before anything is awaited: no lookup answer can be written before its table is emptied.
    for (const table of LOOKUP_TABLES) this.sql.executeQuery(`DELETE FROM ${table}`).catch(() => undefined);
    const webAuth = await this.sql.getWebAuth();
    let answer: ReplyItem | true;
    try {
      answer = withoutError(await getLookupTable(this.soap, url, webAuth, SIGNATURE_REASONS, callOptions(this.sql)));
    } catch (failure) {
      throw new SignInEnded('signature reasons', failure);
    }
    try {
      await this.writeLookup(SIGNATURE_REASONS, answer);
    } catch (failure) {
      throw new SignInEnded('signature reasons', failure);
    }
    this.track(this.getNoteTypes(url, webAuth));
    await handOver();
    this.basic.hideLoader();
  }

  private async optionalLookup(url: string, lookup: Lookup): Promise<void> {
    try {
      const webAuth = await this.sql.getWebAuth();
      const answer = withoutError(await getLookupTable(this.soap, url, webAuth, lookup, callOptions(this.sql)));
      await this.writeLookup(lookup, answer);
    } catch {
      this.basic.hideLoader();
    }
  }

  private async writeLookup(lookup: Lookup, answer: ReplyItem | true): Promise<void> {
    const envKey = this.sql.getEnvironment();
    const now = this.basic.getIsoTime();
    await writeAll(
      this.sql,
      dataSetRows(answer).map((row) => [
        lookup.insert,
        lookup.values(row.textAt(lookup.idColumn), row.textAt(lookup.textColumn), envKey, now),
      ]),
    );
  }
}

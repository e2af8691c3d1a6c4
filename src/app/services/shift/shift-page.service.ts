import { Injectable } from '@angular/core';

import { Alert } from '../../models/alert/alert';
import { ColumnValue, NO_FACILITY_GROUP, Shift } from '../../models/shifts/shift';
import { Privileges, ShiftStatus } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { getDurationWithCurrentDateTime } from '../../shared/time/date-texts';
import { BasicProvider } from '../core/basic.provider';
import { AddressService } from '../core/contact-method/address.service';
import { PhoneService } from '../core/contact-method/phone.service';
import { PermissionService } from '../core/permissions/permission.service';
import { ShiftPermissions } from '../core/permissions/shift-permissions';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import {
  FenceSettings,
  fenceSettings,
  ShiftCheckProfile,
  ShiftCheckRun,
  ShiftChecksService,
} from './shift-checks.service';
import { displayTime } from './shift-display';
import { ShiftService } from './shift.service';

// What the shift page and the back-to-back chain page show and do alike.

/** How long the banner of a finished start or completion shows. */
export const BANNER_MS = 5000;
/** The time run since the actual start is refreshed this often. */
export const ELAPSED_REFRESH_MS = 60_000;
/** The automatic alerts wait this long when no coach mark comes first, so the page is drawn under them. */
export const ALERTS_CHECK_DELAY_MS = 100;

/** The action that has just finished, announced in the banner. */
export type ShiftStatusForDisplay = 'start' | 'complete';

/** The banner a navigation asks for; anything else asks for none. */
export function statusForDisplay(value: unknown): ShiftStatusForDisplay | undefined {
  return value === 'start' || value === 'complete' ? value : undefined;
}

/** One labelled value of a section; `key` names the row for tests, `block` sets the value under its label. */
export interface DetailRow {
  key: string;
  label: string;
  value: string;
  block?: boolean;
}

/** The address line of the single shift's information: the alternate one is marked as such. */
export interface ShownAddress {
  text: string;
  alternative: boolean;
}

const filled = (value: string | null | undefined): boolean => (value ?? '') !== '';

/** The rows whose value is not empty, with the empty text for a missing one. */
function rowsWithValues(rows: DetailRow[]): DetailRow[] {
  return rows.filter((row) => filled(row.value));
}

/** Meal-break minutes as stored: 0 for none, for the empty text and for anything that is not a number. */
export function mealMinutes(value: ColumnValue): number {
  if (value === '' || value === null || value === undefined) return 0;
  const minutes = Number(value);
  return Number.isFinite(minutes) ? minutes : 0;
}

/** Worked times for a completed shift or chain, rostered ones otherwise ("09:05 AM - 11:05 AM"). */
export function timeRange(shift: Shift): string {
  const completed = shift.Status === ShiftStatus.Completed;
  const from = completed ? shift.ActualStartDateTime : shift.StartDateTime;
  const to = completed ? shift.ActualEndDateTime : shift.EndDateTime;
  return `${displayTime(from)} - ${displayTime(to)}`;
}

/** The time run since the actual start ("2h 15m"); the empty text without a start, or with one that does not read. */
export function elapsedSinceStart(shift: Shift, now: Date = new Date()): string {
  try {
    return getDurationWithCurrentDateTime(shift.ActualStartDateTime, now);
  } catch {
    return '';
  }
}

/** "Access to Property" (under its label) and "Key Safe", each when it has a value. */
export function accessRows(shift: Shift): DetailRow[] {
  return rowsWithValues([
    { key: 'access-to-property', label: 'Access to Property', value: shift.AccessToProperty, block: true },
    { key: 'key-safe', label: 'Key Safe', value: shift.KeySafe },
  ]);
}

/** A facility shift's name, activity, map reference and address; none for the nil facility, whatever its texts. */
export function facilityRows(shift: Shift): DetailRow[] {
  if (shift.FacilityId === NO_FACILITY_GROUP) return [];
  return rowsWithValues([
    { key: 'facility-name', label: 'Name', value: shift.FacilityName },
    { key: 'facility-activity', label: 'Activity', value: shift.Activity ?? '' },
    { key: 'facility-map-ref', label: 'Map Ref', value: shift.FacilityMapReference },
    { key: 'facility-address', label: 'Address', value: shift.FacilityAddress },
  ]);
}

/** The page members the start and completion checks read. */
export interface ShiftCheckHost {
  Shift: Shift;
  isGeoFencingEnabled: boolean;
  geoFencingRadius: number;
}

/** The settings, rules and actions the shift page and the chain page share. */
@Injectable({ providedIn: 'root' })
export class ShiftPageService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly user: UserProvider,
    private readonly basic: BasicProvider,
    private readonly shiftService: ShiftService,
    private readonly permissionService: PermissionService,
    private readonly phoneService: PhoneService,
    private readonly addressService: AddressService,
    private readonly checks: ShiftChecksService,
  ) {}

  private get permissions(): ShiftPermissions {
    return this.permissionService.ShiftPermissions;
  }

  // #region Settings

  /** The duration after the time range, unless the organisation hides it. */
  showShiftDuration(): boolean {
    return this.user.checkUserConfiguration('KDWNVTGO20200319') !== 'true';
  }

  fence(): FenceSettings {
    return fenceSettings((key) => this.user.checkUserConfiguration(key));
  }

  /**
   * Where the shift page's documents come from: `secure`, the organisation keeps them in its secure store;
   * `fromSecureStorage`, they are fetched from it through the forms API (with its token service, or Azure AD).
   */
  documentSettings(azure: boolean): { secure: boolean; fromSecureStorage: boolean } {
    const config = (key: string) => this.user.checkUserConfiguration(key);
    const isTrue = (key: string) => config(key).toLowerCase() === 'true';
    const secure =
      isTrue('KDVTGOSD20210610') &&
      isTrue('EnabledSecureAttachedDocuments') &&
      config('StoreDocumentsInDatabase').toLowerCase() === 'false';
    const fromSecureStorage =
      secure && config('VantorelGoFormsAccessAPIURL') !== '' && (azure || config('VantorelGoFormsAccessSTSURL') !== '');
    return { secure, fromSecureStorage };
  }

  /** Facility shifts are on, and the carer may list a facility's clients. */
  facilityShiftsEnabled(): boolean {
    return (
      this.user.checkUserConfiguration('KDVTGoFR20181212').toLowerCase() === 'true' &&
      this.user.checkUserPermission(PermissionLevels.QRXGoFacilityClientList, [Privileges.Full])
    );
  }

  /** The carer's coach-mark setting: on for true or "true"; undefined without the carer's row. */
  async coachMarksOn(): Promise<boolean | undefined> {
    try {
      const setting: unknown = await this.sql.checkCoackMark();
      return setting === true || setting === 'true';
    } catch {
      return undefined;
    }
  }

  // #endregion

  // #region What the pages show

  /** The shift's own address is in use: the organisation allows one and the shift (a chain: its first member) has one. */
  usesAlternateAddress(shift: Shift): boolean {
    return this.basic.IsAlternateAddressEnabled && filled(shift.ShiftAddress);
  }

  /** The address the map opens and the chain's address line shows. */
  addressOf(shift: Shift): string {
    return (this.usesAlternateAddress(shift) ? shift.ShiftAddress : shift.Address) ?? '';
  }

  /** The client's call button: the carer may see the client's default contact. */
  showsCall(): boolean {
    return this.permissions.UserHasAccessToClientDefaultContact;
  }

  /** The map button: the carer may see the client's address, or the shift has its own. */
  showsMap(shift: Shift): boolean {
    return this.permissions.UserHasAccessToClientAddress || this.usesAlternateAddress(shift);
  }

  /** The single shift's address row: the alternate address, else the client's where the carer may see it. */
  shownAddress(shift: Shift): ShownAddress | null {
    if (this.usesAlternateAddress(shift)) return { text: shift.ShiftAddress ?? '', alternative: true };
    if (filled(shift.Address) && this.permissions.UserHasAccessToClientAddress)
      return { text: shift.Address, alternative: false };
    return null;
  }

  /** The information rows after the times: the meal break where asked for, the map reference, the nearest cross street. */
  informationRows(shift: Shift, withMealBreak: boolean): DetailRow[] {
    const p = this.permissions;
    const rows: DetailRow[] = [];
    const meal = mealMinutes(shift.HasMealBreak);
    if (withMealBreak && meal !== 0 && p.UserHasAccessToMealBreak) {
      rows.push({
        key: 'meal-break',
        label: 'Meal Break',
        value: `${meal}m ${shift.IsPaidMealBreak ? 'Paid' : 'Unpaid'}`,
      });
    }
    if (filled(shift.MapReference) && p.UserHasAccessToClientMapReference) {
      rows.push({ key: 'map-ref', label: 'Map Ref', value: shift.MapReference });
    }
    if (filled(shift.NearestCrossStreet) && p.UserHasAccessToClientNearestCrossStreet) {
      rows.push({ key: 'cross-street', label: 'Nearest Cross St', value: shift.NearestCrossStreet });
    }
    return rows;
  }

  startsToday(shift: Shift): boolean {
    return shift.StartDate.getTime() === this.shiftService.CurrentDate.getTime();
  }

  /** The footer stands under a shift (or chain) of today or one in progress. */
  footerDue(shift: Shift): boolean {
    return this.startsToday(shift) || shift.Status === ShiftStatus.InProgress;
  }

  /** The alerts open by themselves for a shift of today or later that is not completed, when there are some to see. */
  alertsDue(shift: Shift, alerts: readonly Alert[]): boolean {
    return (
      shift.StartDate.getTime() >= this.shiftService.CurrentDate.getTime() &&
      shift.Status !== ShiftStatus.Completed &&
      alerts.length > 0 &&
      this.permissions.UserHasAccessToAlerts
    );
  }

  // #endregion

  // #region Actions

  placeCall(shift: Shift): void {
    this.phoneService.placeCall(shift.Contact);
  }

  showMap(shift: Shift): Promise<void> {
    return this.addressService.showMap(this.addressOf(shift));
  }

  /** The start checks with the page's shift, its fence settings and its page's differences. */
  start(host: ShiftCheckHost, profile: ShiftCheckProfile): Promise<void> {
    return this.checks.start(checkRun(host, profile));
  }

  complete(host: ShiftCheckHost, profile: ShiftCheckProfile): Promise<void> {
    return this.checks.complete(checkRun(host, profile));
  }

  startShiftAllowed(): boolean {
    return this.checks.startShiftAllowed();
  }

  // #endregion
}

function checkRun(host: ShiftCheckHost, profile: ShiftCheckProfile): ShiftCheckRun {
  return {
    shift: host.Shift,
    profile,
    fence: { isGeoFencingEnabled: host.isGeoFencingEnabled, geoFencingRadius: host.geoFencingRadius },
  };
}

import { Injectable } from '@angular/core';
import { isValid, parseISO } from 'date-fns';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import {
  MY_WORK_FILTER_FLAGS,
  MyWorkCalendarFilterModel,
  MyWorkFilterFlag,
} from '../../models/filters/my-work-calendar-filter-model';
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../core/basic.provider';
import { TextFailure } from '../../shared/failures';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { CarerRowStore } from '../store/carer-row-store';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';

/** The column of a filter flag: its name with an upper-case first letter. */
function columnOf(flag: MyWorkFilterFlag): string {
  return flag.charAt(0).toUpperCase() + flag.slice(1);
}

/** The columns of the carer's filter row besides its id: a flag each, then the hidden clients. */
const FILTER_COLUMNS = [...MY_WORK_FILTER_FLAGS.map(columnOf), 'FilteredClients'];
const READ_VIEW = 'SELECT SplitViewSelected FROM tblCalendarConfig';

/** The stored client list: a JSON array, its entries as texts; anything else fails. */
function clientList(text: unknown): string[] {
  const parsed: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
  if (!Array.isArray(parsed)) throw new TextFailure('The stored My Work client filter is not a list');
  return parsed.map((name) => String(name));
}

/**
 * My Work's settings in the environment database: the calendar view last chosen on this device
 * (shared by the carers of the environment) and each carer's filter. Nothing of it goes to the server.
 */
@Injectable({ providedIn: 'root' })
export class MyWorkService {
  /** The view stores in the order asked: each waits for the delete and insert of the one before. */
  private viewStores: Promise<void> = Promise.resolve();
  /** The carer's row of `tblCalendarFilter`. */
  private readonly filterRow: CarerRowStore<Record<string, SqlBindValue>>;

  constructor(
    readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {
    this.filterRow = new CarerRowStore(sqlProvider, userProvider, 'tblCalendarFilter', FILTER_COLUMNS);
  }

  // #region The view setting

  /** A view setting is stored; false when none is, when it is NULL or when the read fails (logged). */
  async DoesSplitViewSelectionExist(): Promise<boolean> {
    return (await this.storedView()) !== undefined;
  }

  /** The stored setting is the week view: "true" in any letter case; false otherwise (failures logged). */
  async IsSplitViewSelected(): Promise<boolean> {
    return (await this.storedView())?.toUpperCase() === 'TRUE';
  }

  /**
   * Replaces the stored setting by one row. A date text that cannot be read is stored as the empty
   * text. Never fails: a failed delete is logged, hides the loader and inserts nothing.
   */
  setSplitViewConfig(isSplitView: boolean, selectedDate: string): Promise<void> {
    const date = selectedDate !== '' && isValid(parseISO(selectedDate)) ? selectedDate : '';
    this.viewStores = this.viewStores.then(() => this.storeView(isSplitView, date));
    return this.viewStores;
  }

  private async storeView(isSplitView: boolean, date: string): Promise<void> {
    try {
      await this.sqlProvider.executeQuery('DELETE FROM tblCalendarConfig');
    } catch (error) {
      this.errorLogger.log(error);
      this.basicProvider.hideLoader();
      return;
    }
    try {
      await this.sqlProvider.executeQuery(
        'INSERT INTO tblCalendarConfig (SplitViewSelected, DateSelected) VALUES (?, ?)',
        [isSplitView ? 'true' : 'false', date],
      );
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  /** The stored `SplitViewSelected` as text; undefined without a row, for NULL and on a failed read (the last two logged). */
  private async storedView(): Promise<string | undefined> {
    try {
      const result = await this.sqlProvider.executeQuery(READ_VIEW);
      if (result.rows.length === 0) return undefined;
      const value = result.rows.item(0)['SplitViewSelected'];
      if (value === null || value === undefined) {
        this.errorLogger.log('The stored My Work view setting is empty');
        return undefined;
      }
      return String(value);
    } catch (error) {
      this.errorLogger.log(error);
      return undefined;
    }
  }

  // #endregion

  // #region The carer's filter

  /**
   * The carer's filter; the defaults when no row is stored. A flag is on only where its column holds
   * 1. Fails on a failed read and on a stored client list that is not a JSON array.
   */
  async getCalendarFilterModel(): Promise<MyWorkCalendarFilterModel> {
    const model = new MyWorkCalendarFilterModel();
    const row = await this.filterRow.read();
    if (row === undefined) return model;
    model.filteredClientsList = clientList(row['FilteredClients']);
    for (const flag of MY_WORK_FILTER_FLAGS) model[flag] = row[columnOf(flag)] === 1;
    return model;
  }

  /**
   * The carer's filter for a screen that cannot do without one: a row that cannot be read (a damaged
   * client list, a failed read) is logged and gives the defaults, so the next save replaces it.
   */
  async getCalendarFilterModelOrDefaults(): Promise<MyWorkCalendarFilterModel> {
    try {
      return await this.getCalendarFilterModel();
    } catch (error) {
      this.errorLogger.log(error);
      return new MyWorkCalendarFilterModel();
    }
  }

  /** Stores the carer's filter: the defaults by deleting the carer's row, any other by replacing it. Fails on a failed write. */
  async saveCalendarFilterModel(calendarFilterModel: MyWorkCalendarFilterModel): Promise<void> {
    if (calendarFilterModel.checkIsDefaults()) {
      await this.filterRow.remove();
      return;
    }
    await this.filterRow.save({
      ...Object.fromEntries(MY_WORK_FILTER_FLAGS.map((flag) => [columnOf(flag), calendarFilterModel[flag] ? 1 : 0])),
      FilteredClients: JSON.stringify(calendarFilterModel.filteredClientsList),
    });
  }

  // #endregion
}

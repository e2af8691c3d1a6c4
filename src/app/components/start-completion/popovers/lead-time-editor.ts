import { NotificationService } from '../../../services/messages/notification.service';
import { correctedLeadField, LEAD_TIME_EDITORS, leadTimeFields, LeadTimeField } from './popover-texts';

/** What an input, focus or blur event of a lead-time field carries: the field itself. */
export interface FieldEvent {
  target?: { value?: string | number | null } | null;
}

/** 24 hours, however it is written ("24", "024"). */
function isWholeDay(hours: string): boolean {
  return hours !== '' && Number(hours) === 24;
}

/** "Done": hours held to 24 and minutes to 60, an empty field counting as 0. */
function leadMinutes(n: NotificationService, hours: string, minutes: string): number {
  const capped = (text: string, most: number): string => (text !== '' && Number(text) > most ? String(most) : text);
  return n.ConvertToMinutes(capped(hours, 24), capped(minutes, 60));
}

/**
 * The editors of the shift start and end lead times kept in `NotificationService`: the four fields as
 * typed (digits as text), each corrected as it is typed, and written back on "Done".
 */
export class LeadTimeEditor {
  shiftNotifyStartTimeHours = '0';
  shiftNotifyStartTimeMinutes = '0';
  shiftNotifyEndTimeHours = '0';
  shiftNotifyEndTimeMinutes = '0';

  constructor(private readonly notificationService: NotificationService) {}

  /** The editor of a kind, with its fields as typed; nothing for the other kinds. */
  editorOf(type: string): { isStart: boolean; title: string; tail: string; fields: LeadTimeField[] } | undefined {
    if (!Object.hasOwn(LEAD_TIME_EDITORS, type)) return undefined;
    const editor = LEAD_TIME_EDITORS[type];
    const [hours, minutes] = editor.isStart
      ? [this.shiftNotifyStartTimeHours, this.shiftNotifyStartTimeMinutes]
      : [this.shiftNotifyEndTimeHours, this.shiftNotifyEndTimeMinutes];
    return { ...editor, fields: leadTimeFields(hours, minutes) };
  }

  /** Fills the four fields from the kept lead times. */
  fill(): void {
    const n = this.notificationService;
    this.shiftNotifyStartTimeHours = String(n.GetHours(n.shiftNotifyStartMinutes));
    this.shiftNotifyStartTimeMinutes = String(n.GetMinutes(n.shiftNotifyStartMinutes));
    this.shiftNotifyEndTimeHours = String(n.GetHours(n.shiftNotifyEndMinutes));
    this.shiftNotifyEndTimeMinutes = String(n.GetMinutes(n.shiftNotifyEndMinutes));
  }

  /** Corrects the lead-time field that raised the event (every input, focus and blur). */
  inputValidator(event: FieldEvent | null | undefined, isMinutes = false, isStart = false): void {
    const field = event?.target ?? undefined;
    const typed = field?.value === null || field?.value === undefined ? '' : String(field.value);
    const corrected = correctedLeadField(typed, isMinutes ? 59 : 24);
    const show = (text: string): void => {
      if (field && String(field.value ?? '') !== text) field.value = text;
    };
    if (corrected.stripped) {
      show(corrected.text);
      this.setLeadField(isStart, isMinutes, corrected.text);
      return;
    }
    if (isMinutes) {
      const minutes = isWholeDay(this.leadHours(isStart)) && corrected.text !== '' ? '0' : corrected.text;
      show(minutes);
      this.setLeadField(isStart, true, minutes);
      return;
    }
    show(corrected.text);
    this.setLeadField(isStart, false, corrected.text);
    // A whole day is the longest lead time.
    if (isWholeDay(corrected.text)) this.setLeadField(isStart, true, '0');
  }

  /** "Done" on the start editor: the lead time kept, and marked as changed. */
  saveStart(): void {
    const n = this.notificationService;
    n.shiftNotifyStartMinutes = leadMinutes(n, this.shiftNotifyStartTimeHours, this.shiftNotifyStartTimeMinutes);
    n.startTimeSettingsUpdated = true;
  }

  /** "Done" on the end editor. */
  saveEnd(): void {
    const n = this.notificationService;
    n.shiftNotifyEndMinutes = leadMinutes(n, this.shiftNotifyEndTimeHours, this.shiftNotifyEndTimeMinutes);
    n.endTimeSettingsUpdated = true;
  }

  private leadHours(isStart: boolean): string {
    return isStart ? this.shiftNotifyStartTimeHours : this.shiftNotifyEndTimeHours;
  }

  private setLeadField(isStart: boolean, isMinutes: boolean, text: string): void {
    if (isStart && isMinutes) this.shiftNotifyStartTimeMinutes = text;
    else if (isStart) this.shiftNotifyStartTimeHours = text;
    else if (isMinutes) this.shiftNotifyEndTimeMinutes = text;
    else this.shiftNotifyEndTimeHours = text;
  }
}

// What the carers' devices uploaded through SyncClientChanges, as the server stored it, and the test control that
// makes it refuse single items. Each uploaded record is known by the carer and the id the device sent, so that a
// record sent again is answered with the id it was given the first time.

export type ChangeOwner = 'carer' | 'shift' | 'client';

/** A stored reminder or note. */
export interface StoredItem {
  readonly kind: 'reminder' | 'note';
  readonly owner: ChangeOwner;
  readonly personId: string;
  /** The shift or client the item came under; the carer for the carer's reminders. */
  readonly ownerId: string;
  /** The id as the device sent it (compressed). */
  readonly deviceId: string;
  /** The id the server gave it. */
  readonly serverId: string;
  /** The item's elements as received, texts with escapes undone. */
  values: Record<string, string>;
  /** ISO times of the first and the latest arrival. */
  readonly received: string;
  updated: string;
}

/** A worked shift as the devices reported it: the latest start and end received. */
export interface StoredShiftWork {
  readonly personId: string;
  readonly shiftId: string;
  start?: Record<string, string>;
  /** The end as received; its signatures are the base64 PNG texts the device sent. */
  end?: Record<string, string>;
  /** The end's disagreement reason as a plain GUID (the device sends it compressed); undefined without one. */
  disagreementReasonId?: string;
}

export interface ClientChangesSettings {
  /** Ids (plain GUIDs, any letter case) of shifts, reminders or notes the server refuses. */
  refuse: string[];
}

export class ClientChanges {
  settings: ClientChangesSettings = { refuse: [] };
  readonly items: StoredItem[] = [];
  readonly shifts: StoredShiftWork[] = [];

  reset(): void {
    this.settings = { refuse: [] };
    this.items.length = 0;
    this.shifts.length = 0;
  }

  refuses(id: string | undefined): boolean {
    return id !== undefined && this.settings.refuse.some((refused) => refused.toLowerCase() === id.toLowerCase());
  }

  /** Stores an item, or updates the one sent before with the same device id; answers it. */
  store(item: Omit<StoredItem, 'serverId' | 'received' | 'updated'>, newId: () => string, time: string): StoredItem {
    const known = this.items.find(
      (i) => i.kind === item.kind && i.personId === item.personId && i.deviceId === item.deviceId,
    );
    if (known) {
      known.values = item.values;
      known.updated = time;
      return known;
    }
    const stored: StoredItem = { ...item, serverId: newId(), received: time, updated: time };
    this.items.push(stored);
    return stored;
  }

  shiftWork(personId: string, shiftId: string): StoredShiftWork {
    let work = this.shifts.find((s) => s.personId === personId && s.shiftId === shiftId);
    if (!work) {
      work = { personId, shiftId };
      this.shifts.push(work);
    }
    return work;
  }
}

export class ClientChangesSettingsError extends Error {
  override readonly name = 'ClientChangesSettingsError';
}

/** Validates the settings of a control request; unknown keys are refused. */
export function parseClientChangesSettings(input: unknown): ClientChangesSettings {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new ClientChangesSettingsError('expected an object');
  }
  const raw = input as Record<string, unknown>;
  const unknown = Object.keys(raw).filter((key) => key !== 'refuse');
  if (unknown.length > 0) throw new ClientChangesSettingsError(`unknown fields: ${unknown.join(', ')}`);
  const refuse = raw['refuse'] ?? [];
  if (!Array.isArray(refuse) || refuse.some((id) => typeof id !== 'string')) {
    throw new ClientChangesSettingsError('refuse must be a list of ids');
  }
  return { refuse: [...(refuse as string[])] };
}

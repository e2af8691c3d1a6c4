import { ReplyText } from './reply-value';

/** One permission of a user: the permission id and the rights held (15 Full, 2 ReadOnly, 0 None). */
export interface PermissionEntry {
  permissionField?: string | number | ReplyText;
  rightsField?: string | number | ReplyText;
  /** Stored rows carry their table columns too. */
  [column: string]: unknown;
}

/**
 * A user's permissions in any of the forms they arrive in: a list of entries, a single entry, or
 * a record holding them under `WebPermission` (the server reply's `permissionsField`), where the
 * entries may be a list, one entry, or a record keyed "0", "1", ... (rows read from the store).
 * An empty record stands for no permissions.
 */
export type PermissionSet =
  | PermissionEntry[]
  | PermissionEntry
  | { WebPermission?: PermissionEntry | PermissionEntry[] | Record<string, PermissionEntry> };

/*
 * Turns an untyped JSON body into a checked change, then writes that change into the organisation
 * object in place. Parsing settles what can be judged from the input alone, so applying has one
 * refusal left: a carer that does not exist. Both steps refuse by throwing SettingsControlError,
 * and the organisation is still unaltered when they do.
 */
import { PERMISSION_IDS, RIGHTS, type Rights } from './permissions';
import type { DemoOrganisation } from './seed';

// The settings control: one configuration value of the organisation, or one right of one seeded carer, changed
// until the next reset.

export class SettingsControlError extends Error {}

/** What the control changes: `{ key, value }` or `{ userName, permission, rights }`. */
export type SettingsChange =
  | { kind: 'configuration'; key: string; value: string }
  | { kind: 'rights'; userName: string; permission: number; rights: Rights };

function permissionId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Own keys only, so an inherited name such as "toString" is refused and not looked up.
  if (typeof value === 'string' && Object.hasOwn(PERMISSION_IDS, value)) {
    return PERMISSION_IDS[value as keyof typeof PERMISSION_IDS];
  }
  throw new SettingsControlError(`unknown permission ${JSON.stringify(value)}`);
}

function rightsOf(value: unknown): Rights {
  const known = Object.values(RIGHTS) as number[];
  // Unlike a permission number, which may be any integer, a number here must be one of the RIGHTS
  // values; that check is what makes the cast hold.
  if (typeof value === 'number' && known.includes(value)) return value as Rights;
  if (typeof value === 'string' && Object.hasOwn(RIGHTS, value)) return RIGHTS[value as keyof typeof RIGHTS];
  throw new SettingsControlError(`unknown rights ${JSON.stringify(value)}`);
}

export function parseSettingsChange(input: unknown): SettingsChange {
  if (typeof input !== 'object' || input === null) throw new SettingsControlError('a JSON object is required');
  const body = input as Record<string, unknown>;
  // Tested first, so a body with both a key and a userName becomes a configuration change. An
  // empty key falls through to the rights form, while an empty value is accepted.
  if (typeof body['key'] === 'string' && body['key'] !== '') {
    if (typeof body['value'] !== 'string') throw new SettingsControlError('value must be a text');
    return { kind: 'configuration', key: body['key'], value: body['value'] };
  }
  if (typeof body['userName'] === 'string') {
    return {
      kind: 'rights',
      userName: body['userName'],
      permission: permissionId(body['permission']),
      rights: rightsOf(body['rights']),
    };
  }
  throw new SettingsControlError('give { key, value } or { userName, permission, rights }');
}

/** Applies the change; a carer that is not seeded is refused. */
export function applySettingsChange(organisation: DemoOrganisation, change: SettingsChange): void {
  if (change.kind === 'configuration') {
    const row = organisation.configuration.find((r) => r.key === change.key);
    if (row) row.value = change.value;
    else organisation.configuration.push({ key: change.key, value: change.value });
    return;
  }
  const wanted = change.userName.toLowerCase();
  const carer = organisation.carers.find((c) => c.userName.toLowerCase() === wanted);
  if (!carer) throw new SettingsControlError(`no carer ${change.userName}`);
  // A permission already held is overwritten, so applying the same change twice leaves one entry.
  const held = carer.permissions.find((p) => p.permission === change.permission);
  if (held) held.rights = change.rights;
  else carer.permissions.push({ permission: change.permission, rights: change.rights });
}

import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

// Faults a test arms for one operation, so the app's handling of a broken server can be proven end to end.
// New kinds are added as a field here, a check in `parseFault`, and their effect where the fault is applied
// (transport kinds in `applyTransportFault`, service-level kinds in the service's dispatcher).

export type ServiceId = 'main' | 'sync' | 'rest';
export const SERVICE_IDS: readonly ServiceId[] = ['main', 'sync', 'rest'];

export interface FaultSpec {
  service: ServiceId;
  /** The operation name, or "*" for every operation of the service. */
  operation: string;
  /** Answer with this HTTP status: 500 carries a SOAP fault body, other statuses an empty body. */
  status?: number;
  /** Wait this long before answering (or before the other effect). */
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: true;
  /** Answer 200 with a body that is not well-formed XML. */
  malformed?: true;
  /** Answer 200 with the server's refusal carrying this error number ("-8": session expired). */
  errorNumber?: string;
  errorDescription?: string;
  /** Synchronisation service: answer as usual, but with a `vcs` that is not the reply's checksum. */
  wrongChecksum?: true;
  /** Synchronisation service: answer as usual, but with a `count` one more than the reply's item count. */
  wrongCount?: true;
  /**
   * Synchronisation service, batched downloads: apply only to the calls that ask for this batch (numbered from
   * 0; a retry asks for the same batch again).
   */
  batch?: number;
  /** Apply to the next call only; shorthand for `times: 1`. */
  once?: boolean;
  /** Apply to this many calls, then disarm; without it the fault stays until cleared. */
  times?: number;
  /**
   * "before" (default): the call is not processed. "after": the server processes the call and keeps its effect,
   * then the reply is replaced by the fault (the reply is lost on the way back).
   */
  when?: 'before' | 'after';
}

export interface ArmedFault extends FaultSpec {
  readonly id: number;
  /** Calls it still applies to; undefined = until cleared. */
  remaining: number | undefined;
}

export class FaultSpecError extends Error {
  override readonly name = 'FaultSpecError';
}

const KNOWN_KEYS = new Set<string>([
  'service',
  'operation',
  'status',
  'delayMs',
  'drop',
  'malformed',
  'errorNumber',
  'errorDescription',
  'wrongChecksum',
  'wrongCount',
  'batch',
  'once',
  'times',
  'when',
]);

/** Validates a fault from a control request; unknown keys are refused so a typo cannot arm a silent no-op. */
export function parseFault(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new FaultSpecError('expected an object');
  const raw = input as Record<string, unknown>;
  const unknown = Object.keys(raw).filter((key) => !KNOWN_KEYS.has(key));
  if (unknown.length > 0) throw new FaultSpecError(`unknown fields: ${unknown.join(', ')}`);

  const { service, operation } = raw;
  if (!SERVICE_IDS.includes(service as ServiceId))
    throw new FaultSpecError(`service must be one of ${SERVICE_IDS.join(', ')}`);
  if (typeof operation !== 'string' || operation === '') throw new FaultSpecError('operation must be a non-empty text');
  const spec: FaultSpec = { service: service as ServiceId, operation };

  if (raw['status'] !== undefined) {
    const status = raw['status'];
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      throw new FaultSpecError('status must be an HTTP status from 200 to 599');
    spec.status = status;
  }
  if (raw['delayMs'] !== undefined) {
    const delay = raw['delayMs'];
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0)
      throw new FaultSpecError('delayMs must be >= 0');
    spec.delayMs = delay;
  }
  for (const flag of ['drop', 'malformed', 'wrongChecksum', 'wrongCount'] as const) {
    if (raw[flag] === undefined || raw[flag] === false) continue;
    if (raw[flag] !== true) throw new FaultSpecError(`${flag} must be true`);
    spec[flag] = true;
  }
  if (raw['errorNumber'] !== undefined) {
    const number = raw['errorNumber'];
    if (typeof number !== 'string' && typeof number !== 'number')
      throw new FaultSpecError('errorNumber must be a text');
    spec.errorNumber = String(number);
  }
  if (raw['errorDescription'] !== undefined) {
    if (typeof raw['errorDescription'] !== 'string') throw new FaultSpecError('errorDescription must be a text');
    spec.errorDescription = raw['errorDescription'];
  }
  if (raw['batch'] !== undefined) {
    const batch = raw['batch'];
    if (typeof batch !== 'number' || !Number.isInteger(batch) || batch < 0)
      throw new FaultSpecError('batch must be a whole number >= 0');
    spec.batch = batch;
  }
  if (raw['once'] !== undefined) {
    if (typeof raw['once'] !== 'boolean') throw new FaultSpecError('once must be a boolean');
    spec.once = raw['once'];
  }
  if (raw['times'] !== undefined) {
    const times = raw['times'];
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      throw new FaultSpecError('times must be >= 1');
    spec.times = times;
  }
  if (raw['when'] !== undefined) {
    if (raw['when'] !== 'before' && raw['when'] !== 'after')
      throw new FaultSpecError('when must be "before" or "after"');
    spec.when = raw['when'];
  }

  const figures = spec.wrongChecksum ?? spec.wrongCount;
  const effects = [spec.status, spec.delayMs, spec.drop, spec.malformed, spec.errorNumber, figures].filter(
    (e) => e !== undefined,
  );
  if (effects.length === 0) {
    throw new FaultSpecError(
      'a fault needs status, delayMs, drop, malformed, errorNumber, wrongChecksum or wrongCount',
    );
  }
  const outcomes = [spec.status, spec.drop, spec.malformed, spec.errorNumber, figures].filter((e) => e !== undefined);
  if (outcomes.length > 1) {
    throw new FaultSpecError('status, drop, malformed, errorNumber and the wrong figures exclude each other');
  }
  if (figures !== undefined && spec.service !== 'sync') {
    throw new FaultSpecError('wrongChecksum and wrongCount apply to the synchronisation service only');
  }
  if (spec.batch !== undefined && spec.service !== 'sync') {
    throw new FaultSpecError('batch applies to the synchronisation service only');
  }
  if (spec.errorNumber === undefined && spec.errorDescription !== undefined)
    throw new FaultSpecError('errorDescription needs errorNumber');
  if (spec.service === 'rest' && spec.errorNumber !== undefined)
    throw new FaultSpecError('errorNumber applies to the SOAP services only');
  return spec;
}

export class FaultStore {
  private armed: ArmedFault[] = [];
  private nextId = 1;

  arm(spec: FaultSpec): ArmedFault {
    const remaining = spec.times ?? (spec.once ? 1 : undefined);
    const fault: ArmedFault = { ...spec, id: this.nextId++, remaining };
    this.armed.push(fault);
    return fault;
  }

  /**
   * The first armed fault for this call at this stage, counted as used. Faults apply in the order they were armed;
   * one with a batch only to a call that asks for that batch.
   */
  take(service: ServiceId, operation: string, when: 'before' | 'after', batch?: number): ArmedFault | undefined {
    const fault = this.armed.find(
      (f) =>
        f.service === service &&
        (f.operation === operation || f.operation === '*') &&
        (f.when ?? 'before') === when &&
        (f.batch === undefined || f.batch === batch),
    );
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.armed = this.armed.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  clear(filter: { service?: string; operation?: string } = {}): number {
    const before = this.armed.length;
    this.armed = this.armed.filter(
      (f) =>
        (filter.service !== undefined && f.service !== filter.service) ||
        (filter.operation !== undefined && f.operation !== filter.operation),
    );
    return before - this.armed.length;
  }

  list(): ArmedFault[] {
    return this.armed.map((f) => ({ ...f }));
  }
}

/** What answering with a fault looks like for one kind of service. */
export interface FaultReplies {
  contentType: string;
  /** Body for a status fault (a SOAP fault for 500 on the SOAP services); '' for none. */
  statusBody(status: number): string;
  malformedBody(): string;
}

/**
 * Applies the transport part of a fault. Resolves true when the fault answered (or dropped) the call, false when
 * the call goes on (a delay alone, or a service-level kind the caller applies).
 */
export async function applyTransportFault(
  fault: FaultSpec,
  res: ServerResponse,
  replies: FaultReplies,
  signal: AbortSignal,
): Promise<boolean> {
  if (fault.delayMs !== undefined && fault.delayMs > 0) {
    try {
      await sleep(fault.delayMs, undefined, { signal });
    } catch {
      // The server is closing; its connections are being destroyed anyway.
      res.destroy();
      return true;
    }
  }
  if (fault.drop) {
    res.socket?.destroy();
    return true;
  }
  if (fault.status !== undefined) {
    const body = replies.statusBody(fault.status);
    res.writeHead(fault.status, body === '' ? {} : { 'content-type': replies.contentType });
    res.end(body);
    return true;
  }
  if (fault.malformed) {
    res.writeHead(200, { 'content-type': replies.contentType });
    res.end(replies.malformedBody());
    return true;
  }
  return false;
}

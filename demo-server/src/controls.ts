import type { IncomingMessage, ServerResponse } from 'node:http';
import { ClientChangesSettingsError, parseClientChangesSettings } from './client-changes';
import { FaultSpecError, parseFault } from './faults';
import { readBody, sendJson } from './http/io';
import { addLeave, LeaveControlError } from './leave-control';
import { editClient, editShift, RosterChangeError } from './roster-changes';
import { MessageSettingsError, parseMessageSettings } from './message-exchange';
import { applySettingsChange, parseSettingsChange, SettingsControlError } from './settings-control';
import type { DemoMessage } from './seed-messages';
import type { DemoState } from './state';
import { localDateTimeText } from './time';

// Test controls under /__demo/. A control is one entry of the table below: "METHOD /path" → handler.

export const CONTROL_PREFIX = '/__demo';

/**
 * Every control call carries this header, and every call that changes state a JSON content type. A
 * cross-site form can set neither, and a page's script cannot send the header without a preflight,
 * which the CORS layer does not grant for it.
 */
export const CONTROL_HEADER = 'x-demo-control';

/** Why a control request is refused, or undefined when it may go on. */
export function controlRequestRefusal(req: IncomingMessage): string | undefined {
  if (req.headers[CONTROL_HEADER] === undefined) return `the ${CONTROL_HEADER} header is required`;
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  return type === 'application/json' ? undefined : 'the content type must be application/json';
}

interface ControlRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly query: URLSearchParams;
  readonly state: DemoState;
  /** The request body read as JSON; undefined when there is none. */
  json(): Promise<unknown>;
}

type Control = (request: ControlRequest) => void | Promise<void>;

function optional(query: URLSearchParams, name: string): string | undefined {
  return query.get(name) ?? undefined;
}

const controls: Record<string, Control> = {
  'POST /reset': ({ res, state }) => {
    state.reset();
    sendJson(res, 200, { ok: true });
  },

  // The clock alone, to the millisecond and with its zone: an end-to-end test sets the browser's clock from it.
  'GET /clock': ({ res, state }) => {
    sendJson(res, 200, { now: state.now().toISOString() });
  },

  'GET /state': ({ res, state }) => {
    sendJson(res, 200, {
      now: localDateTimeText(state.now()),
      organisation: state.organisation,
      sessions: [...state.sessions.values()],
      faults: state.faults.list(),
      received: state.received(),
    });
  },

  'GET /notice-registrations': ({ res, state }) => {
    sendJson(res, 200, { registrations: state.noticeRegistrations() });
  },

  // ?service=&operation=&since=<seq> narrow the list; `since` gives the calls after a seq seen earlier.
  'GET /received': ({ res, state, query }) => {
    const since = optional(query, 'since');
    sendJson(res, 200, {
      received: state.received({
        service: optional(query, 'service'),
        operation: optional(query, 'operation'),
        sinceSeq: since === undefined ? undefined : Number(since),
      }),
    });
  },

  'DELETE /received': ({ res, state }) => {
    state.clearReceived();
    sendJson(res, 200, { ok: true });
  },

  // The leave requests the server holds, attachments with their content; ?personId= narrows to one carer.
  'GET /leaves': ({ res, state, query }) => {
    const personId = optional(query, 'personId');
    sendJson(res, 200, {
      leaves: state.organisation.leaves.filter((leave) => personId === undefined || leave.personId === personId),
    });
  },

  // { personId, status, start, end, leaveReasonId? }: one more leave request of a seeded carer (local date-time texts).
  'POST /leaves/add': async ({ res, state, json }) => {
    try {
      sendJson(res, 200, { leave: addLeave(state, await json()) });
    } catch (error) {
      if (!(error instanceof LeaveControlError)) throw error;
      sendJson(res, 400, { error: error.message });
    }
  },

  // What the devices delivered through LogDeviceLogs, pieces joined, oldest first.
  'GET /device-logs': ({ res, state }) => sendJson(res, 200, { deviceLogs: state.deviceLogs() }),

  'DELETE /device-logs': ({ res, state }) => {
    state.clearDeviceLogs();
    sendJson(res, 200, { ok: true });
  },

  // { id }: the office withdraws a vacancy; it is listed no more and an answer to it is refused with -1.
  'POST /vacancies/remove': async ({ res, state, json }) => {
    const input = (await json()) as { id?: unknown } | undefined;
    const id = typeof input?.id === 'string' ? input.id.toLowerCase() : '';
    const vacancy = state.organisation.vacancies.find((v) => v.id === id);
    if (!vacancy) return sendJson(res, 404, { error: `no vacancy ${id}` });
    vacancy.removed = true;
    sendJson(res, 200, { ok: true });
  },

  // The messages with their read and replied state, and what the carers marked read and replied, oldest first.
  'GET /messages': ({ res, state }) => {
    const { settings, readMarks, replies } = state.messageExchange;
    sendJson(res, 200, { messages: state.organisation.messages, readMarks, replies, settings });
  },

  // { personId, body, times? }: one more unread general message of the office to a seeded carer, sent a
  // minute ago; its body is `body` repeated `times` times (1 to 1,000,000), for bodies above the controls' limit.
  'POST /messages/add': async ({ res, state, json }) => {
    const input = (await json()) as { personId?: unknown; body?: unknown; times?: unknown } | undefined;
    const times = input?.times ?? 1;
    if (typeof input?.personId !== 'string' || typeof input.body !== 'string') {
      return sendJson(res, 400, { error: 'a personId and a body are needed' });
    }
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1_000_000) {
      return sendJson(res, 400, { error: 'times is a whole number from 1 to 1000000' });
    }
    const messages = state.organisation.messages;
    const identifier = String(Math.max(59000, ...messages.map((m) => Number(m.identifier) || 0)) + 1);
    const message: DemoMessage = {
      identifier,
      personId: input.personId.toLowerCase(),
      sent: localDateTimeText(new Date(state.now().getTime() - 60_000)),
      body: input.body.repeat(times),
      type: 'G',
      responseType: 'N',
      read: false,
      sender: 'Rostering Office',
      shift: null,
      original: true,
      relatedIdentifier: '',
    };
    messages.push(message);
    sendJson(res, 200, { identifier });
  },

  // How UpdateReadMessages and UpdateResponseMessages answer: { refuse?: [message ids], dropEntries?: boolean }.
  'POST /messages/exchange': async ({ res, state, json }) => {
    state.messageExchange.settings = parseMessageSettings((await json()) ?? {});
    sendJson(res, 200, { settings: state.messageExchange.settings });
  },

  'DELETE /messages/exchange': ({ res, state }) => {
    state.messageExchange.settings = parseMessageSettings({});
    sendJson(res, 200, { settings: state.messageExchange.settings });
  },

  // { key, value }: one configuration value; { userName, permission, rights }: one right of a seeded carer.
  // Both hold until the next reset.
  'POST /settings': async ({ res, state, json }) => {
    const change = parseSettingsChange(await json());
    applySettingsChange(state.organisation, change);
    sendJson(res, 200, { applied: change });
  },

  // What SyncClientChanges stored: reminders and notes with the ids given, the shifts' starts and ends.
  'GET /client-changes': ({ res, state }) => {
    const { settings, items, shifts } = state.clientChanges;
    sendJson(res, 200, { items, shifts, settings });
  },

  // Which items SyncClientChanges refuses one by one: { refuse: [shift, reminder or note ids] }.
  'POST /client-changes/exchange': async ({ res, state, json }) => {
    state.clientChanges.settings = parseClientChangesSettings((await json()) ?? {});
    sendJson(res, 200, { settings: state.clientChanges.settings });
  },

  'DELETE /client-changes/exchange': ({ res, state }) => {
    state.clientChanges.settings = parseClientChangesSettings({});
    sendJson(res, 200, { settings: state.clientChanges.settings });
  },

  // The office changes the roster: /shifts/add { carerId, clientId, start, end, serviceName?, shiftId? },
  // /shifts/change { shiftId, start?, end?, serviceName?, status? }, /shifts/cancel and /shifts/delete { shiftId }.
  // SyncServerChanges then brings the change to the carer's device.
  ...Object.fromEntries(
    ['add', 'change', 'cancel', 'delete'].map((action): [string, Control] => [
      `POST /shifts/${action}`,
      async ({ res, state, json }) =>
        sendJson(res, 200, {
          shift: editShift(state.organisation, state.rosterChanges, action, await json(), state.now()),
        }),
    ]),
  ),

  // /clients/add { firstName, lastName, title?, preferredName?, personId? }, /clients/change { personId, ... },
  // /clients/delete { personId }, which deletes the client's shifts with it.
  ...Object.fromEntries(
    ['add', 'change', 'delete'].map((action): [string, Control] => [
      `POST /clients/${action}`,
      async ({ res, state, json }) =>
        sendJson(res, 200, {
          client: editClient(state.organisation, state.rosterChanges, action, await json(), state.now()),
        }),
    ]),
  ),

  'GET /roster-changes': ({ res, state }) =>
    sendJson(res, 200, { changes: state.rosterChanges.changes, failCheck: state.rosterChanges.failCheck }),

  // { fail: true }: every CheckSync answers "false" until { fail: false } or a reset.
  'POST /check-sync': async ({ res, state, json }) => {
    const input = (await json()) as { fail?: unknown } | undefined;
    if (typeof input?.fail !== 'boolean') throw new RosterChangeError('fail must be true or false');
    state.rosterChanges.failCheck = input.fail;
    sendJson(res, 200, { failCheck: state.rosterChanges.failCheck });
  },

  'GET /faults': ({ res, state }) => sendJson(res, 200, { faults: state.faults.list() }),

  // One fault object, or a list of them armed in order (e.g. a delay, then a 500).
  'POST /faults': async ({ res, state, json }) => {
    const input = await json();
    const specs = (Array.isArray(input) ? input : [input]).map(parseFault);
    sendJson(res, 201, { faults: specs.map((spec) => state.faults.arm(spec)) });
  },

  // ?service=&operation= clear only the matching faults.
  'DELETE /faults': ({ res, state, query }) => {
    const cleared = state.faults.clear({
      service: optional(query, 'service'),
      operation: optional(query, 'operation'),
    });
    sendJson(res, 200, { cleared });
  },
};

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: DemoState,
): Promise<void> {
  const control = controls[`${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`];
  if (!control) return sendJson(res, 404, { error: `no control ${req.method} ${url.pathname}` });
  const refusal = controlRequestRefusal(req);
  if (refusal !== undefined) return sendJson(res, 403, { error: refusal });
  try {
    await control({
      req,
      res,
      query: url.searchParams,
      state,
      json: async () => {
        const text = await readBody(req, 1024 * 1024);
        return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
      },
    });
  } catch (error) {
    if (
      error instanceof FaultSpecError ||
      error instanceof MessageSettingsError ||
      error instanceof SettingsControlError ||
      error instanceof ClientChangesSettingsError ||
      error instanceof RosterChangeError ||
      error instanceof SyntaxError
    ) {
      return sendJson(res, 400, { error: error.message });
    }
    throw error;
  }
}

import { FORMS_APP_BASE } from '../config';
import type { RestMount } from './dispatch';

// A stand-in for the organisation's forms web application, which the app opens in a browser window at
// "go/{client}/forms/{instance}/sections/{section}": it shows which form it was opened at, and nothing more.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The app frames this page in its in-app window when it runs in a browser; only the local origins the app is
 * served from (as the CORS rule allows them) may frame it.
 */
export const FORMS_APP_FRAME_ANCESTORS =
  "frame-ancestors 'self' http://localhost:* http://127.0.0.1:* https://localhost:* https://127.0.0.1:* " +
  'capacitor://localhost ionic://localhost';

export const formsAppMount: RestMount = {
  base: FORMS_APP_BASE,
  routes: [
    {
      name: 'formsApp',
      method: 'GET',
      pattern: '',
      prefix: true,
      bearer: false,
      handle: ({ segments, state }) => {
        const [, clientId = '', , instanceId = '', , sectionId = ''] = segments.map(safeDecode);
        const instance = state.organisation.forms.instances.find((i) => i.instanceId === instanceId.toLowerCase());
        const section = instance?.sections.find((s) => s.sectionId === sectionId.toLowerCase());
        const lines = instance
          ? [
              instance.templateVersionName,
              section ? `Section: ${section.name}` : 'Section not found',
              `Client ${clientId}`,
            ]
          : ['Form not found'];
        const body =
          '<!doctype html><html><head><meta charset="utf-8"><title>Demo forms</title></head><body>' +
          lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('') +
          '</body></html>';
        return {
          status: instance ? 200 : 404,
          contentType: 'text/html; charset=utf-8',
          body,
          headers: { 'content-security-policy': FORMS_APP_FRAME_ANCESTORS },
        };
      },
    },
  ],
};

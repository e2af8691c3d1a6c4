/*
 * Builds the table of routes that the REST dispatcher serves under the forms base path. The
 * dispatcher matches the path and checks the token before a handler runs, and each handler returns
 * a reply value instead of writing to the response. The handlers share the organisation held in
 * the demo state, so a form created by the POST route appears in later lists and section requests
 * until the DELETE route removes it. Ids and template types from the path are normalised or
 * checked first, and a failed check or lookup ends the handler with a 400 or 404 message.
 */
import { FORMS_API_BASE } from '../config';
import { newGuid } from '../ids';
import { makePdf } from '../pdf';
import type { FormInstance, FormTemplate } from '../seed-forms';
import type { DemoState } from '../state';
import { jsonReply, messageReply, type RestCall, type RestMount, type RestReply, type RestRoute } from './dispatch';

// The forms and documents interface: form templates, a person's form instances and their sections, and secure
// documents as base64 PDF files. Every path needs a bearer token of the forms token service.

function instanceJson(instance: FormInstance) {
  // The stored `templateId` goes out under the name `templateVersionId`. The person's id and the
  // sections are left out; sections have a route of their own.
  return {
    instanceId: instance.instanceId,
    templateVersionId: instance.templateId,
    templateVersionName: instance.templateVersionName,
    version: instance.version,
    description: instance.description,
    dateCreated: instance.dateCreated,
    percentageComplete: instance.percentageComplete,
    category: instance.category,
  };
}

function templateJson(template: FormTemplate) {
  // The section names stay behind; a client sees sections once an instance has been created from
  // the template.
  return {
    id: template.id,
    templateName: template.templateName,
    formCategoryId: template.formCategoryId,
    templateType: template.templateType,
    version: template.version,
  };
}

/** The template type of a path: a whole number of the forms server's kinds, else a 400 reply. */
function templateTypeOf(text: string | undefined): number | RestReply {
  // The digits test has to come before `Number`, which turns an empty text into 0, a valid type.
  // "-1", "1.5" and "" all become NaN, which fails both comparisons below and so ends as the 400
  // reply.
  const type = /^\d+$/.test(text ?? '') ? Number(text) : NaN;
  return type >= 0 && type <= 3 ? type : messageReply(400, `The template type '${text ?? ''}' is not valid.`);
}

function findInstance(state: DemoState, instanceId: string): FormInstance | undefined {
  // Only the wanted id is lowercased, so an instance can be found only if its stored id is in
  // lower case.
  const wanted = instanceId.toLowerCase();
  return state.organisation.forms.instances.find((instance) => instance.instanceId === wanted);
}

/**
 * Fixes `bearer` to true, so a route added through this helper cannot skip the token check. The
 * name is also what armed faults and the received log go by.
 */
function route(
  name: string,
  method: RestRoute['method'],
  pattern: string,
  handle: (call: RestCall) => RestReply,
): RestRoute {
  return { name, method, pattern, bearer: true, handle };
}

const routes: RestRoute[] = [
  route('formTemplate_GetId', 'GET', '/api', () => jsonReply(200, { name: 'Zelvo API', version: '1.0' })),

  route('formInstanceList_GetId', 'GET', '/api/Forms', ({ state }) =>
    jsonReply(
      200,
      state.organisation.forms.instances.map((instance) => instance.instanceId),
    ),
  ),

  route('formInstanceList_Get', 'GET', '/api/Forms/FormInstanceList/FormsPermission', () =>
    jsonReply(200, { canView: true, canAdd: true, canDelete: false }),
  ),

  route(
    'formInstanceList_GetAll',
    'GET',
    '/api/Forms/FormInstanceList/{id}/TemplateType/{templateType}',
    ({ params, state }) => {
      const type = templateTypeOf(params['templateType']);
      // A result that is not a number is the finished 400 reply, passed on as it is.
      if (typeof type !== 'number') return type;
      const personId = (params['id'] ?? '').toLowerCase();
      const templates = state.organisation.forms.templates;
      // An instance does not hold its type, so the type is read from its template. If that
      // template is gone the lookup gives undefined, which equals no type, and the instance drops
      // out of the list.
      const instances = state.organisation.forms.instances.filter(
        (instance) =>
          instance.clientId === personId &&
          templates.find((template) => template.id === instance.templateId)?.templateType === type,
      );
      return jsonReply(200, instances.map(instanceJson));
    },
  ),

  route('formInstanceList_Delete', 'DELETE', '/api/Forms/FormInstance/{id}', ({ params, state }) => {
    const instance = findInstance(state, params['id'] ?? '');
    if (!instance) return messageReply(404, 'The form instance was not found.');
    const forms = state.organisation.forms;
    // Puts a new array in place of the old one, so code that kept a reference to the earlier array
    // would still see the deleted form. Deleting the same id again gives 404.
    forms.instances = forms.instances.filter((other) => other !== instance);
    return { status: 204 };
  }),

  route(
    'formTemplate_GetFormTemplates',
    'GET',
    '/api/FormTemplate/TemplateType/{templateType}',
    ({ params, state }) => {
      const type = templateTypeOf(params['templateType']);
      if (typeof type !== 'number') return type;
      const { categories, templates } = state.organisation.forms;
      const offered = templates.filter((template) => template.templateType === type);
      // Every category goes out, with or without templates of the type, as the forms server sends them.
      return jsonReply(200, { formCategories: categories, formTemplates: offered.map(templateJson) });
    },
  ),

  route(
    'formTemplate_Post',
    'POST',
    '/api/Profile/{id}/Forms/{templateVersionId}/{templateType}',
    ({ params, state }) => {
      const type = templateTypeOf(params['templateType']);
      if (typeof type !== 'number') return type;
      const personId = (params['id'] ?? '').toLowerCase();
      if (!state.organisation.clients.some((client) => client.personId === personId)) {
        return messageReply(404, 'The profile was not found.');
      }
      const templateId = (params['templateVersionId'] ?? '').toLowerCase();
      const { forms } = state.organisation;
      // Id and type must both match: a template of type 2 requested under type 1 is answered as
      // not found.
      const template = forms.templates.find((t) => t.id === templateId && t.templateType === type);
      if (!template) return messageReply(404, 'The form template was not found.');
      const instanceId = newGuid();
      // Name, version and category are copied from the template at creation, with an empty
      // category when the template's category id is unknown. Sections get fresh ids and are
      // numbered from 1 in the order of the template's names. Repeating the request creates
      // another instance with its own id.
      const instance: FormInstance = {
        instanceId,
        clientId: personId,
        templateId: template.id,
        templateVersionName: template.templateName,
        version: template.version,
        description: '',
        dateCreated: state.now().toISOString(),
        percentageComplete: 0,
        category: forms.categories.find((c) => c.id === template.formCategoryId)?.categoryName ?? '',
        sections: template.sectionNames.map((sectionName, index) => ({
          sectionId: newGuid(),
          name: sectionName,
          displayOrder: index + 1,
        })),
      };
      forms.instances.push(instance);
      return jsonReply(200, instanceJson(instance));
    },
  ),

  route('formSection_Get', 'GET', '/api/Forms/FormSection/{id}', ({ params, state }) => {
    const instance = findInstance(state, params['id'] ?? '');
    if (!instance) return messageReply(404, 'The form instance was not found.');
    return jsonReply(200, { instanceId: instance.instanceId, sections: instance.sections });
  }),

  route(
    'documentsIntegration_GetDocumentFile',
    'GET',
    '/api/profile/Integrations/DocumentFile/{documentId}',
    ({ params, state }) => {
      const wanted = (params['documentId'] ?? '').toLowerCase();
      const document = state.organisation.documents.find((d) => d.documentId === wanted);
      // The app shows the message of a 400 answer to the carer.
      if (!document) return messageReply(400, 'The document is not available. Contact your coordinator.');
      // The PDF is built anew for each request and sent as base64 because JSON cannot carry raw
      // bytes. `contentType` describes the decoded file; the reply itself is JSON.
      return jsonReply(200, {
        documentId: document.documentId,
        fileName: document.fileName,
        contentType: 'application/pdf',
        document: makePdf(document.title, document.lines).toString('base64'),
      });
    },
  ),
];

/**
 * The dispatcher cuts the base off the path before matching, so the patterns above start at "/api"
 * and must not repeat it.
 */
export const formsApiMount: RestMount = { base: FORMS_API_BASE, routes };

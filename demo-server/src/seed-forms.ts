/*
 * Builds the form categories, templates and filled-in instances, and the clients' documents, from
 * constant ids and the client ids passed in. Templates point to categories by id, while an
 * instance copies its template's name, version and category name when it is built. Section ids are
 * worked out from the instance id. The forms page in formsAppMount looks up instances and sections
 * by lower-cased ids, so the ids here must be lower case to be found.
 */
import { atLocal } from './time';

// Forms and documents of the demo organisation, served by the forms and documents REST interface.

/** The forms server's kinds of template. */
export const TEMPLATE_TYPES = { None: 0, Client: 1, Carer: 2, Enquiry: 3 } as const;

export interface FormCategory {
  id: string;
  categoryName: string;
}

export interface FormTemplate {
  /** The template version's id, which a new form instance is made from. */
  id: string;
  templateName: string;
  /**
   * Should match a FormCategory id, but nothing enforces it: an instance built from a template
   * with an unlisted category gets an empty category name.
   */
  formCategoryId: string;
  /**
   * One of the TEMPLATE_TYPES values; the plain number type lets others through.
   */
  templateType: number;
  version: number;
  /**
   * The order of the names sets the display order of an instance's sections.
   */
  sectionNames: string[];
}

export interface FormSection {
  sectionId: string;
  name: string;
  /**
   * Counts from 1. Sort by this, as the place in the list does not follow it.
   */
  displayOrder: number;
}

export interface FormInstance {
  instanceId: string;
  /** The person the form is about. */
  clientId: string;
  templateId: string;
  /**
   * Copied from the template's templateName; the forms page shows it as its first line.
   */
  templateVersionName: string;
  version: number;
  description: string;
  /** UTC date-time text ending in "Z", as the forms server writes it. */
  dateCreated: string;
  percentageComplete: number;
  /**
   * The category's name, not its id.
   */
  category: string;
  sections: FormSection[];
}

export interface DemoDocument {
  documentId: string;
  clientId: string;
  /**
   * Not unique, even within one client: the centre has two documents with the same file name. Use
   * documentId as the key.
   */
  fileName: string;
  title: string;
  lines: string[];
}

export interface DemoForms {
  categories: FormCategory[];
  templates: FormTemplate[];
  instances: FormInstance[];
}

export const FORM_IDS = {
  categories: {
    assessments: '3a6628fc-6614-4f18-b469-85662f3edadf',
    incidents: '37280b90-467f-4ce3-8791-072e6acdad80',
    carer: 'c7db2250-1620-4f64-a3d0-842fb0e3a340',
  },
  templates: {
    homeSafety: '63f5681b-97cd-4912-aa7a-c15eedb94efd',
    falls: '59c620bb-622c-467b-a02a-2c7e37060485',
    incident: '62c963ff-d448-4b72-b2ed-832aa90653ab',
    carerSelfCheck: '2af96967-0cb3-4c80-9fbd-891632b41f85',
    /** Filed under a category the server no longer lists: the app offers it nowhere. */
    retiredChecklist: '4d0e1f7a-8b2c-4e6d-9f10-2a3b4c5d6e7f',
  },
  /** A category id that no listed category has. */
  retiredCategory: '9e8d7c6b-5a49-4382-8170-6f5e4d3c2b1a',
  instances: {
    margaretHomeSafety: 'eb50ea12-e66b-4e66-bd56-f65924c2a101',
    margaretIncident: '87e197a8-f46d-4f85-9602-ec093e217ad3',
    haroldFalls: 'c27ee9dd-5742-4c3d-9a7d-1b68a4755d67',
  },
  documents: {
    margaretCarePlan: 'e8fa658f-d165-4c49-bdcf-391119a40086',
    priyaMedication: 'eb30c008-3c18-4c56-91e1-81aa6058559c',
    haroldContacts: 'b73d5c80-4387-4c0f-a08f-f14a552187a7',
  },
} as const;

/**
 * The first 24 characters of a GUID are its first four groups with their dashes, and the padded
 * number fills the last group: "eb50ea12-e66b-4e66-bd56-" gives
 * "eb50ea12-e66b-4e66-bd56-000000000001" for the first section. Two instances whose ids differ
 * only in the last group would therefore get the same section ids.
 */
function sectionsOf(instanceId: string, names: readonly string[]): FormSection[] {
  // Section ids derive from the instance id so that they are fixed too; the list is written out of display order
  // on purpose, since the app must pick the first section by its order, not by its place.
  const sections = names.map((name, index) => ({
    sectionId: `${instanceId.slice(0, 24)}${String(index + 1).padStart(12, '0')}`,
    name,
    displayOrder: index + 1,
  }));
  // Moves the first section to the end: display orders 1, 2, 3 come out as 2, 3, 1. A single
  // section stays as it is.
  return [...sections.slice(1), ...sections.slice(0, 1)];
}

export function buildForms(today: Date, clientIds: { margaret: string; harold: string }): DemoForms {
  const { categories: c, templates: t, instances: i, retiredCategory } = FORM_IDS;
  // Must be complete before the instances are made, as each looks up its category name here. The
  // retired category is left out on purpose.
  const categories: FormCategory[] = [
    { id: c.incidents, categoryName: 'Incidents' },
    { id: c.assessments, categoryName: 'Assessments' },
    { id: c.carer, categoryName: 'Carer checks' },
  ];
  // The first three places are fixed by the destructuring below; add new templates after them, or
  // the instances are made from the wrong ones.
  const templates: FormTemplate[] = [
    {
      id: t.homeSafety,
      templateName: 'Home Safety Checklist',
      formCategoryId: c.assessments,
      templateType: TEMPLATE_TYPES.Client,
      version: 3,
      sectionNames: ['Entry and exits', 'Kitchen', 'Bathroom'],
    },
    {
      id: t.falls,
      templateName: 'Falls Risk Assessment',
      formCategoryId: c.assessments,
      templateType: TEMPLATE_TYPES.Client,
      version: 2,
      sectionNames: ['History', 'Mobility'],
    },
    {
      id: t.incident,
      templateName: 'Incident Report',
      formCategoryId: c.incidents,
      templateType: TEMPLATE_TYPES.Client,
      version: 5,
      sectionNames: ['What happened', 'Actions taken', 'Follow-up'],
    },
    {
      id: t.carerSelfCheck,
      templateName: 'Carer Wellbeing Check',
      formCategoryId: c.carer,
      templateType: TEMPLATE_TYPES.Carer,
      version: 1,
      sectionNames: ['Wellbeing'],
    },
    {
      id: t.retiredChecklist,
      templateName: 'Retired Checklist',
      formCategoryId: retiredCategory,
      templateType: TEMPLATE_TYPES.Client,
      version: 1,
      sectionNames: ['Checklist'],
    },
  ];
  // Created at 09:15 local time, then written in UTC, so the date in the text can differ from the
  // local one: ten hours ahead of UTC, 09:15 becomes 23:15 of the day before.
  const instance = (
    instanceId: string,
    clientId: string,
    template: FormTemplate,
    dayOffset: number,
    description: string,
    percentageComplete: number,
  ): FormInstance => ({
    instanceId,
    clientId,
    templateId: template.id,
    templateVersionName: template.templateName,
    version: template.version,
    description,
    dateCreated: atLocal(today, dayOffset, 9, 15).toISOString(),
    percentageComplete,
    category: categories.find((category) => category.id === template.formCategoryId)?.categoryName ?? '',
    sections: sectionsOf(instanceId, template.sectionNames),
  });
  const [homeSafety, falls, incident] = templates;
  // The three instances cover a finished form (100), a part-filled one (40) and an untouched one
  // (0).
  return {
    categories,
    templates,
    instances: [
      instance(i.margaretHomeSafety, clientIds.margaret, homeSafety, -20, 'Annual review', 100),
      instance(i.margaretIncident, clientIds.margaret, incident, -2, 'Slip in the garden', 40),
      instance(i.haroldFalls, clientIds.harold, falls, -7, 'After hospital discharge', 0),
    ],
  };
}

/**
 * Takes no date, because these records hold none. The client ids come from the caller, so each
 * document belongs to whichever client record carries that id.
 */
export function buildDocuments(clientIds: { margaret: string; priya: string; harold: string }): DemoDocument[] {
  const { documents: d } = FORM_IDS;
  return [
    {
      documentId: d.margaretCarePlan,
      clientId: clientIds.margaret,
      fileName: 'Care Plan 2024.pdf',
      title: 'Care Plan - Margaret Ellison',
      lines: ['Morning: shower assistance, breakfast.', 'Evening: medication prompt at 18:00.'],
    },
    {
      documentId: d.priyaMedication,
      clientId: clientIds.priya,
      fileName: 'Medication Chart.pdf',
      title: 'Medication Chart - Priya Raman',
      lines: ['Metformin 500 mg with breakfast and dinner.'],
    },
    {
      documentId: d.haroldContacts,
      clientId: clientIds.harold,
      fileName: 'Emergency Contacts.pdf',
      title: 'Emergency Contacts - Harold Brennan',
      lines: ['Daughter: Susan Brennan, 0400 555 377.', 'GP: Dr Amir Haddad, 02 9555 0190.'],
    },
  ];
}

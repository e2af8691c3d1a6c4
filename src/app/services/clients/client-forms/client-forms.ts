import { FormInstance, FormSectionRecord, FormTemplateCatalogue } from '../../server/api-generated-client/api-types';
import { FormCategory } from '../../../models/forms/form-category';

/** The instant a form's creation text denotes; a text that is no date sorts last. */
function createdInstant(form: FormInstance): number {
  const time = Date.parse(form.dateCreated ?? '');
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first by the instant each `dateCreated` denotes; equal instants keep their order. */
export function sortForms(forms: readonly FormInstance[]): FormInstance[] {
  return [...forms].sort((a, b) => createdInstant(b) - createdInstant(a));
}

const byText = (a: string, b: string) => a.localeCompare(b);

/**
 * The addable templates by category: categories by name, each with its templates by name. A category
 * without templates keeps its empty entry; a template of no listed category is offered nowhere.
 */
export function buildCatalogue(answer: FormTemplateCatalogue | undefined): FormCategory[] {
  const categories = [...(answer?.formCategories ?? [])].sort((a, b) =>
    byText(a.categoryName ?? '', b.categoryName ?? ''),
  );
  const templates = answer?.formTemplates ?? [];
  return categories.map((category) => ({
    categoryName: category.categoryName ?? '',
    id: category.id ?? '',
    templates: templates
      .filter((t) => t.formCategoryId === category.id)
      .map((t) => ({ id: t.id ?? '', templateName: t.templateName ?? '' }))
      .sort((a, b) => byText(a.templateName, b.templateName)),
  }));
}

/** The section a form opens at: the lowest `displayOrder`, the first of equals; none for an empty answer. */
export function firstSection(sections: readonly FormSectionRecord[] | undefined): FormSectionRecord | undefined {
  let first: FormSectionRecord | undefined;
  for (const section of sections ?? []) {
    if (first === undefined || (section.displayOrder ?? 0) < (first.displayOrder ?? 0)) first = section;
  }
  return first;
}

/**
 * The form's address in the forms web application, without a token. Each id is one path segment: an
 * id holding "/", "?" or "#" would otherwise open another page and send the token there.
 */
export function formAddress(base: string, clientId: string, instanceId: string, sectionId: string): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  const segment = encodeURIComponent;
  return `${root}go/${segment(clientId)}/forms/${segment(instanceId)}/sections/${segment(sectionId)}`;
}

/** The card's description: its first 95 characters and "..." when longer. */
export function cutDescription(text: string | null | undefined): string {
  const description = text ?? '';
  return description.length > 95 ? `${description.slice(0, 95)}...` : description;
}

/** The calendar date written in `dateCreated`, as dd/MM/yyyy: no time-zone shift applies. */
export function createdDateText(dateCreated: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(getDateFormat(dateCreated ?? ''));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The part of a date-time text before its first "Z". */
export function getDateFormat(text: string): string {
  const z = text.indexOf('Z');
  return z < 0 ? text : text.slice(0, z);
}

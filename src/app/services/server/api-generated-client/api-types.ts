/** A value as `JSON.parse` gives it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The kind of a form template; it travels in paths as its number. The app always asks for `Client`. */
export enum TemplateType {
  None = 0,
  Client = 1,
  Carer = 2,
  Enquiry = 3,
}

/**
 * Answer kinds of a form question as the forms server numbers them. The app uses none of them;
 * only the members whose names it knows are listed, other values still arrive as plain numbers.
 */
export enum AnswerType {
  CheckBox = 0,
  SumSelectiveField = 23,
  SuburbDropDownList = 100,
}

/**
 * Kinds of form question bound to a stored field, as the forms server numbers them. The app uses
 * none of them; only the members whose names it knows are listed.
 */
export enum DbQuestionType {
  None = 0,
  CurrentServices = 371,
}

// The server's records are read as parsed: any listed field may be missing (absent), and fields
// not listed are there but ignored. Date-times stay the server's texts.

/** One entry of a client's form instance list. */
export interface FormInstance {
  instanceId?: string;
  templateVersionName?: string;
  version?: number;
  description?: string | null;
  /** ISO 8601 date-time text, possibly ending in "Z". */
  dateCreated?: string;
  percentageComplete?: number;
  /** The category's name. */
  category?: string;
}

export interface FormCategoryRecord {
  id?: string;
  categoryName?: string;
}

export interface FormTemplateRecord {
  id?: string;
  templateName?: string;
  /** The `id` of its category. */
  formCategoryId?: string;
}

/** The catalogue of form templates that can be added. */
export interface FormTemplateCatalogue {
  formCategories?: FormCategoryRecord[];
  formTemplates?: FormTemplateRecord[];
}

/** The form instance made from a template. */
export interface CreatedFormInstance {
  instanceId?: string;
}

export interface FormSectionRecord {
  sectionId?: string;
  displayOrder?: number;
}

export interface FormSections {
  sections?: FormSectionRecord[];
}

/** A secure attached document. */
export interface DocumentFile {
  fileName?: string;
  /** The PDF file as base64 text. */
  document?: string;
}

/** The JSON body of a refused document download (status 400). */
export interface DocumentErrorBody {
  /** A text for the user. */
  message?: string;
}

/** A form template offered under a category of the forms list. */
export interface FormTemplateSummary {
  id: string;
  templateName: string;
}

/** One category of the forms catalogue, with its templates sorted by name. */
export interface FormCategory {
  categoryName: string;
  id: string;
  templates: FormTemplateSummary[];
}

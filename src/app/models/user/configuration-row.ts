/** One server configuration value of the environment (`tblConfiguration`). Values are texts. */
export interface ConfigurationRow {
  fldKey?: string;
  fldValue?: string | number | null;
  [column: string]: unknown;
}

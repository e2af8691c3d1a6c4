/** One row of the vacancy client pick list. */
export interface ClientListItem {
  client: string;
  /** The box is ticked: the client's vacancies are shown. */
  selected: boolean;
}

/** One labelled line of a detail sheet. */
export interface DetailLine {
  label: string;
  value: string;
}

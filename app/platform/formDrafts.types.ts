/**
 * What a customer has typed into a form and not yet sent, kept for the browser tab so that a
 * reload reopens the form as it was. Texts only: the caller leaves passwords out.
 */
export interface FormDrafts {
  read(form: string): Record<string, string> | null;
  /** Keeps the fields for the form; null forgets them. */
  write(form: string, fields: Record<string, string> | null): void;
}

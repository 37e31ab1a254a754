/** One row of a `FormRowGroup`: the form's field it shows and how. */
export interface FormRowField<F extends string = string> {
  field: F;
  label: string;
  placeholder: string;
  /** a text row with this keyboard ('tel': digits); without it the row is a picker */
  input?: 'text' | 'tel';
  maxlength?: number;
  /** a text row that shows the picker rows' arrow too */
  arrow?: boolean;
  /** the test id of the text box, or of the picker row */
  testid: string;
}

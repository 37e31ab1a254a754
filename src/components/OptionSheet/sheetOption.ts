/** One option of an OptionSheet: `label` is shown, `value` is the host's. */
export interface SheetOption {
  label: string;
  value: string;
}

/**
 * Required-field rules of the service forms. A rule set is a list in row order; a rule with a
 * `when` applies only while its row is shown. Validating gives every failing row, in order.
 */

export interface Rule<F> {
  field: keyof F & string;
  message: string;
  /** the rule applies only while this holds (its row is shown) */
  when?: (form: F) => boolean;
}

export interface FieldError {
  field: string;
  message: string;
}

/** Empty text (also only spaces), null and undefined are blank; 0 is a value. */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return typeof value === 'string' && value.trim() === '';
}

const applies = <F>(rule: Rule<F>, form: F): boolean => !rule.when || rule.when(form);

/** The failing rows, in the order of the rules. */
export function validateRules<F>(form: F, rules: readonly Rule<F>[]): FieldError[] {
  return rules.filter((rule) => applies(rule, form) && isBlank(form[rule.field])).map((rule) => ({ field: rule.field, message: rule.message }));
}

/** The message of one row's failing rule, '' when it passes or no rule applies to it. */
export function validateField<F>(form: F, rules: readonly Rule<F>[], field: string): string {
  const rule = rules.find((candidate) => candidate.field === field && applies(candidate, form));
  return rule && isBlank(form[rule.field]) ? rule.message : '';
}

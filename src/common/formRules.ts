/**
 * Required-field rules of the member's forms (applications, feedback, addresses). Each rule names
 * its field, its message and when it runs besides on submit: when the value changes, when the
 * input loses focus, or both. A failing rule's message stays at its field until the rule passes.
 */
import { reactive, watch } from 'vue';

export type RuleTrigger = 'change' | 'blur';

export interface FieldRule<F> {
  field: keyof F & string;
  message: string;
  /** when the rule runs before submit (it always runs on submit) */
  on: readonly RuleTrigger[];
}

/** Empty text (also only spaces), null and undefined are blank; 0 is a value. */
export function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return typeof value === 'string' && value.trim() === '';
}

/** The message of the field's failing rule, '' when it passes. */
export function fieldMessage<F>(form: F, rules: readonly FieldRule<F>[], field: string): string {
  const rule = rules.find((candidate) => candidate.field === field && isBlank(form[candidate.field]));
  return rule ? rule.message : '';
}

export interface FormRules<F> {
  /** the message shown at each field ('' when none) */
  errors: Record<string, string>;
  /** the field lost focus */
  blur(field: keyof F & string): void;
  /** runs every rule; answers whether all pass */
  validate(): boolean;
}

/** Installs the rules over a reactive form: change rules run as the values change. */
export function useFormRules<F extends object>(form: F, rules: readonly FieldRule<F>[]): FormRules<F> {
  const errors = reactive<Record<string, string>>({});
  const check = (field: keyof F & string): void => {
    errors[field] = fieldMessage(form, rules, field);
  };
  for (const rule of rules) {
    if (rule.on.includes('change'))
      watch(
        () => form[rule.field],
        () => check(rule.field),
      );
  }
  return {
    errors,
    blur(field) {
      if (rules.some((rule) => rule.field === field && rule.on.includes('blur'))) check(field);
    },
    validate() {
      for (const rule of rules) check(rule.field);
      return rules.every((rule) => errors[rule.field] === '');
    },
  };
}

import type { ServerConfig } from '@/api/records';

/** Each agreement name and the field of the server configuration that holds its text. */
export const AGREEMENT_FIELDS = {
  用户协议: 'register_rule',
  隐私政策: 'privacy_policy',
  关于我们: 'about_us',
  服务协议: 'settlement',
  帮助中心: 'help_center',
} as const satisfies Record<string, keyof ServerConfig>;

export type AgreementName = keyof typeof AGREEMENT_FIELDS;

/** The text of the named agreement in a configuration record; '' for an unknown name or a missing text. */
export function agreementText(config: unknown, name: string): string {
  if (typeof config !== 'object' || config === null || !Object.prototype.hasOwnProperty.call(AGREEMENT_FIELDS, name)) return '';
  const text = (config as Record<string, unknown>)[AGREEMENT_FIELDS[name as AgreementName]];
  return typeof text === 'string' ? text : '';
}

/** True when the text carries markup rather than plain lines. */
export function looksLikeMarkup(text: string): boolean {
  return /<[a-z][^>]*>/i.test(text);
}

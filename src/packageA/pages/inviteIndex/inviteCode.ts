/** An inviter's code from the route: letters and digits only (at most 16), else none. */
export function inviteCodeOf(value: string | undefined): string {
  const code = (value ?? '').trim();
  return /^[A-Za-z0-9]{1,16}$/.test(code) ? code : '';
}

/** Brings a form row (test id "row-<field>") into view, e.g. the first one whose rule failed. */
export function scrollRowIntoView(root: HTMLElement | undefined, field: string): void {
  const row = root?.querySelector<HTMLElement>(`[data-testid="row-${field}"]`);
  row?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
}

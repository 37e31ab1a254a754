/**
 * The region tree and the region picker as a member works it, for the forms that pick a region
 * (addresses, the engineer's application).
 */

/** A small region tree: two provinces, the second with two prefectures. */
export const REGION_TREE = [
  {
    label: '北京市',
    value: '110000',
    children: [
      {
        label: '北京市',
        value: '110100',
        children: [
          { label: '东城区', value: '110101' },
          { label: '朝阳区', value: '110105' },
        ],
      },
    ],
  },
  {
    label: '湖北省',
    value: '420000',
    children: [
      {
        label: '武汉市',
        value: '420100',
        children: [
          { label: '江岸区', value: '420102' },
          { label: '江汉区', value: '420103' },
        ],
      },
      { label: '仙桃市', value: '429004', children: [{ label: '仙桃市', value: '429004' }] },
    ],
  },
];

/** The open region picker's columns (it is teleported to the page's body). */
function regionColumns(): HTMLElement[] {
  const pickers = [...document.body.querySelectorAll<HTMLElement>('[data-testid="region-picker"]')].filter(
    (picker) => picker.style.display !== 'none',
  );
  const picker = pickers[pickers.length - 1];
  return picker ? [...picker.querySelectorAll<HTMLElement>('.van-picker-column')] : [];
}

/** The labels chosen in each column of the open region picker. */
export function regionChosen(): string[] {
  return regionColumns().map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '');
}

/**
 * In the open region picker, taps the option of each label, column by column (a province fills
 * the prefectures, a prefecture the districts), and then confirms. `settle` lets each tap land.
 */
export async function pickInRegionPicker(labels: string[], settle: () => Promise<void>): Promise<void> {
  for (const [at, label] of labels.entries()) {
    const option = [...(regionColumns()[at]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
      (item) => item.textContent?.trim() === label,
    );
    if (!option) throw new Error(`no "${label}" in column ${at + 1} of the region picker`);
    option.click();
    await settle();
  }
  const confirm = [...document.body.querySelectorAll<HTMLElement>('[data-testid="region-picker-confirm"]')].pop();
  if (!confirm) throw new Error('the region picker is not open');
  confirm.click();
  await settle();
}

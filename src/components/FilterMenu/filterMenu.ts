/** The three-way sort menu of goods lists: overall, sales, price. */

export type SortDirection = 'asc' | 'desc';

export interface FilterItem {
  id: 0 | 1 | 2;
  name: string;
  /** sales and price carry a direction; '' until first chosen */
  direction?: SortDirection | '';
}

/** What the menu reports on each tap. */
export interface FilterSelect {
  id: FilterItem['id'];
  /** the item's position in the menu */
  index: number;
  /** the item's direction; undefined for "综合" */
  value: SortDirection | undefined;
}

export function initialFilterItems(): FilterItem[] {
  return [
    { id: 0, name: '综合' },
    { id: 1, name: '销量', direction: '' },
    { id: 2, name: '价格', direction: '' },
  ];
}

/** The direction after a tap: "asc" unless it already is, then "desc". */
export function nextDirection(direction: SortDirection | '' | undefined): SortDirection {
  return direction === 'asc' ? 'desc' : 'asc';
}

/** Applies a tap on the item at `index` (turning its direction) and gives what to report. */
export function tapFilterItem(items: FilterItem[], index: number): FilterSelect {
  const item = items[index];
  if (item.direction !== undefined) item.direction = nextDirection(item.direction);
  return { id: item.id, index, value: item.direction === undefined ? undefined : item.direction || undefined };
}

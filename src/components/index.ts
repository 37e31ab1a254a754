export { NavBar } from './NavBar';
export { LoadMoreFooter } from './LoadMoreFooter';
export { BaseButton } from './BaseButton';
export { SectionTitle } from './SectionTitle';
export { FilterMenu } from './FilterMenu';
export type { FilterItem, FilterSelect, SortDirection } from './FilterMenu';

import type { SelectOption } from '../option-select';

/** The task priorities, lowest first, as the option selects take them. */
export const PRIORITY_OPTIONS: readonly SelectOption[] = [
  { id: 'low', name: '低' },
  { id: 'normal', name: '普通' },
  { id: 'high', name: '高' },
  { id: 'urgent', name: '紧急' },
];

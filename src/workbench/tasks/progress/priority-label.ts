import type { TaskPriority } from '../../../ipc-contract/gateway-records';

/** Normal and an unset priority read the same. */
export function priorityLabel(priority?: TaskPriority | null): string {
  switch (priority) {
    case 'low':
      return '低';
    case 'high':
      return '高';
    case 'urgent':
      return '紧急';
    default:
      return '普通';
  }
}

import type { GatewayEvent, SnapshotChangedEvent } from '../../ipc-contract/gateway-events';
import type { PresentationEvent } from '../presentation/presentation-state';

/** The events that fold into the snapshot entry; a change set becomes its SNAPSHOT before it folds. */
export type SnapshotEvent = Exclude<GatewayEvent, PresentationEvent | SnapshotChangedEvent>;

/** Live-reply and run-activity events; every other event type folds into the snapshot entry. */
export function isPresentationEvent(event: GatewayEvent): event is PresentationEvent {
  switch (event.type) {
    case 'RUN_PROGRESS':
    case 'RUN_TEXT_STARTED':
    case 'RUN_TEXT_DELTA':
    case 'RUN_TEXT_INTERRUPTED':
      return true;
    case 'SNAPSHOT':
    case 'SNAPSHOT_CHANGED':
    case 'TASK_STATUS_CHANGED':
    case 'TASK_CREATED':
    case 'TASK_UPDATED':
    case 'MESSAGE_APPENDED':
    case 'CONVERSATION_CREATED':
    case 'ARTIFACT_CREATED':
      return false;
  }
}

import type { PushStreams } from './push-streams';
import type { ServerState } from './server-state';

/** The credits service's access that the server hands to signed-in users. */
export interface CreditsAccessConfig {
  baseUrl: string;
  apiKey: string;
}

/** What every route module gets. */
export interface RouteDeps {
  state: ServerState;
  push: PushStreams;
  log: (line: string) => void;
  credits: () => CreditsAccessConfig | null;
  /** Called when a message or task admits a run, so a scripted agent can play it. */
  onRunAdmitted: (runId: string) => void;
}

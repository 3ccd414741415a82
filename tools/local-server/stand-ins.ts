import { startLocalCredits, type LocalCredits } from '../local-credits/local-credits';
import { startLocalServer, type LocalServer } from './local-server';
import type { RunRecord } from './server-state';

export interface StandInsOptions {
  /** Fill the collaboration server with the demo workspace. */
  seed?: boolean;
  /** Let the server play agent replies for admitted runs (the demo). */
  scriptedAgent?: boolean;
  /** The scripted agent's pause between two steps of a reply; longer holds a run open. */
  stepMs?: number;
  serverPort?: number;
  creditsPort?: number;
  log?: (line: string) => void;
}

export interface StandIns {
  server: LocalServer;
  credits: LocalCredits;
  /** The collaboration server's base URL ("VELMOR_SERVER_URL"). */
  serverUrl: string;
  creditsOrigin: string;
  /** The CA file of the credits service ("VELMOR_CREDITS_PUBLIC_CA_FILE"). */
  creditsCaFile: string;
  /** What the client's environment needs to reach both stand-ins. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A completed managed-engine run bills its model requests in the credits service. */
function billRun(credits: LocalCredits, run: RunRecord): void {
  if (run.engine_protocol !== 'pi' || run.state !== 'completed') return;
  credits.recordUsage({ sessionId: run.conversation_id, turnId: run.id, taskId: run.task_id ?? run.id, chargedMilli: '1830' });
  credits.recordUsage({ sessionId: run.conversation_id, turnId: run.id, taskId: run.task_id ?? run.id, chargedMilli: '420' });
}

/** Starts the credits service and the collaboration server, the second handing out access to the first. */
export async function startStandIns(options: StandInsOptions = {}): Promise<StandIns> {
  const credits = await startLocalCredits({ port: options.creditsPort ?? 0 });
  let server: LocalServer;
  try {
    server = await startLocalServer({
      port: options.serverPort ?? 0,
      seed: options.seed === true,
      credits: { baseUrl: credits.baseUrl, apiKey: credits.apiKey },
      ...(options.log === undefined ? {} : { log: options.log }),
      scriptedAgent:
        options.scriptedAgent === true
          ? { onRunCompleted: (run) => billRun(credits, run), ...(options.stepMs === undefined ? {} : { stepMs: options.stepMs }) }
          : false,
    });
  } catch (error) {
    await credits.close();
    throw error;
  }
  for (const run of server.state.runs.values()) billRun(credits, run);
  return {
    server,
    credits,
    serverUrl: server.url,
    creditsOrigin: credits.origin,
    creditsCaFile: credits.caFile,
    env: { VELMOR_SERVER_URL: server.url, VELMOR_CREDITS_PUBLIC_CA_FILE: credits.caFile },
    close: async () => {
      await server.close();
      await credits.close();
    },
  };
}

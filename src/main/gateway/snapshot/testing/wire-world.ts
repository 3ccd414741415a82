/*
 * Holds a workspace's records in wire form and answers call names from them, as the serve function
 * of a scripted client. A test starts from `emptyWorld` and fills in what it needs; `serveWorld`
 * then splits each call name into method and arguments to pick the record. Stored records are
 * handed out as the world's own objects, so it is up to the client to copy them before parsing.
 */
import { THREAD_PAGE_LIMIT } from '../../../server/desktop-server-client';
import {
  type Wire,
  aKivoView,
  aMembership,
} from '../../../server/records/testing/record-builders';
import type { Serve } from './scripted-server-client';

/** The server's side of one workspace as wire records, keyed as the scripted client names its calls. */
export interface WireWorld {
  memberships: Wire[];
  kivo: Wire;
  agents: Wire[];
  /**
   * By agent id; the workspace id in the call is not looked at.
   */
  configurations: Record<string, Wire>;
  conversations: Wire[];
  archived: Wire[];
  details: Record<string, Wire>;
  directMessages: Record<string, Wire[]>;
  channelPages: Record<string, Wire>;
  /** All thread roots of a conversation, newest first; paged by sequence as the server does. */
  threadRoots: Record<string, Wire[]>;
  /** Replies by root message id. */
  replies: Record<string, Wire[]>;
  tasks: Wire[];
  memberRequests: Wire[];
  inbox: Wire[];
  hosts: Wire[];
  members: Wire[];
  invitations: Wire[];
  myInvitations: Wire[];
  assets: Wire[];
  assetVersions: Record<string, Wire[]>;
  folders: Wire[];
  automations: Wire[];
  automationHistory: Record<string, Wire>;
  unreads: Wire[];
  creations: Wire[];
  builderProposals: Record<string, Wire>;
  taskProposals: Record<string, Wire>;
  runs: Record<string, Wire>;
  /** Trace pages by "run after". */
  traces: Record<string, Wire>;
  /** Trace event details by "run event". */
  traceEvents: Record<string, Wire>;
}

/**
 * A world with one membership and a Kivo, and nothing else. Overrides replace whole fields without
 * merging: `memberships: []` leaves no membership at all, and `gatewayOnWorld` throws on such a
 * world.
 */
export function emptyWorld(overrides: Partial<WireWorld> = {}): WireWorld {
  return {
    memberships: [aMembership()],
    kivo: aKivoView(),
    agents: [],
    configurations: {},
    conversations: [],
    archived: [],
    details: {},
    directMessages: {},
    channelPages: {},
    threadRoots: {},
    replies: {},
    tasks: [],
    memberRequests: [],
    inbox: [],
    hosts: [],
    members: [],
    invitations: [],
    myInvitations: [],
    assets: [],
    assetVersions: {},
    folders: [],
    automations: [],
    automationHistory: {},
    unreads: [],
    creations: [],
    builderProposals: {},
    taskProposals: {},
    runs: {},
    traces: {},
    traceEvents: {},
    ...overrides,
  };
}

/**
 * Turns a missing record into an error that names the call, so a test shows at once what it forgot
 * to script. Lists looked up by id fall back to an empty list instead.
 */
function found<T>(value: T | undefined, call: string): T {
  if (value === undefined) throw new Error(`not scripted: ${call}`);
  return value;
}

function threadPage(roots: readonly Wire[], before: string | undefined): Wire[] {
  // The bound is exclusive: with roots at 9, 7 and 4, a `before` of "7" leaves only 4. Filtering
  // keeps the newest-first order, so the cut below takes the newest of what is left.
  const older = before === undefined ? roots : roots.filter((root) => Number(root['sequence']) < Number(before));
  return older.slice(0, THREAD_PAGE_LIMIT);
}

/** Answers the scripted client's calls from a world; reads the world at answer time, so tests may change it. */
export function serveWorld(world: WireWorld): Serve {
  return (call) => {
    // Splitting at spaces works only while no id contains one, and it makes every argument a
    // string, sequences included.
    const [name = '', ...args] = call.split(' ');
    const [a, b] = args;
    switch (name) {
      case 'listMyMemberships':
        return world.memberships;
      case 'getMyKivo':
        return world.kivo;
      case 'listAgents':
        return world.agents;
      case 'listConversations':
        return world.conversations;
      case 'listArchivedChannels':
        return world.archived;
      case 'getAgentConfiguration':
        return found(world.configurations[b ?? ''], call);
      case 'createEventTicket':
      case 'createLiveTicket':
        return { ticket: 'ticket_1', expires_at: '2099-01-01T00:00:00.000Z' };
      case 'setAnalyticsOptOut':
      case 'registerWorkspaceDirectoryBinding':
        return undefined;
      case 'listTasks':
        return world.tasks;
      case 'listMemberRequests':
        return world.memberRequests;
      case 'listInbox':
        return world.inbox;
      case 'listRuntimeHosts':
        return world.hosts;
      case 'listMessages':
        return world.directMessages[a ?? ''] ?? [];
      case 'getChannel':
        return found(world.details[a ?? ''], call);
      case 'listChannelMessages':
        // A sequence in the call plays no part here: each request for a channel's messages gets
        // the one page stored for it.
        return found(world.channelPages[a ?? ''], call);
      case 'listConversationThreads':
        return threadPage(world.threadRoots[a ?? ''] ?? [], b);
      case 'listThreadReplies':
        // By the root message, the second argument; the conversation id is not checked.
        return world.replies[b ?? ''] ?? [];
      case 'listWorkspaceMembers':
        return world.members;
      case 'listWorkspaceInvitations':
        return world.invitations;
      case 'listMyWorkspaceInvitations':
        return world.myInvitations;
      case 'listWorkspaceAssets':
        return world.assets;
      case 'listWorkspaceAssetVersions':
        return world.assetVersions[a ?? ''] ?? [];
      case 'listWorkspaceAssetFolders':
        return world.folders;
      case 'listAutomations':
        return world.automations;
      case 'getAutomationHistory':
        return world.automationHistory[a ?? ''] ?? { entries: [], next_page_token: null };
      case 'listConversationUnreads':
        return world.unreads;
      case 'listWorkspaceCreationCandidates':
        return world.creations;
      case 'getAgentBuilderProposal':
        return found(world.builderProposals[a ?? ''], call);
      case 'getKivoTaskProposal':
        return found(world.taskProposals[a ?? ''], call);
      case 'getRun':
        return found(world.runs[a ?? ''], call);
      case 'listRunTrace':
        // Both arguments form the key, so each page of a run is scripted on its own, such as
        // "run_1 0" and "run_1 50".
        return found(world.traces[`${a} ${b}`], call);
      case 'getRunTraceEvent':
        return found(world.traceEvents[`${a} ${b}`], call);
      // Reached by a method name with no case above; the scripted client turns the throw into a
      // rejected promise.
      default:
        throw new Error(`not scripted: ${call}`);
    }
  };
}

/**
 * Wire-form builders for server records, for tests and benchmarks. Each gives a complete, valid
 * JSON object with its fields in the record's own order; `overrides` replace values in place (or
 * append new keys), and `without` drops keys.
 */
export type Wire = Record<string, unknown>;
/**
 * An alias only, so the compiler checks no key: a misspelt field name compiles, is appended as an
 * extra key and leaves the default it was meant to replace.
 */
type Overrides = Wire;

/**
 * Avatars, attachments, artifacts and asset versions share this one value, so records built by
 * default look as if they had equal content. A test that tells contents apart has to override the
 * digest on one side.
 */
const DIGEST = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
/**
 * Timestamps that are set share this one instant: created_at equals expires_at, and a run starts
 * and completes at the same moment. Tests of order, duration or expiry must override at least one
 * of them. The text has the form Date.toISOString gives, milliseconds included, so it survives a
 * round trip through Date unchanged.
 */
const AT = '2025-03-14T09:26:53.589Z';

/**
 * The merge is shallow: an override for a nested object or array replaces it whole. build({ a: 1,
 * b: { c: 2, d: 3 } }, { b: { c: 9 } }) gives { a: 1, b: { c: 9 } }, with d gone. An override of
 * undefined keeps the key with that value, which JSON.stringify then leaves out; to have the key
 * truly absent from the object, use `without`.
 */
function build(defaults: Wire, overrides: Overrides): Wire {
  return { ...defaults, ...overrides };
}

/**
 * Filters top-level keys only and keeps the order of the rest. The source is left as it was, and a
 * key it does not have is ignored. Use this to test a missing field, which is a different case
 * from a field that is null.
 */
export function without(source: Wire, ...keys: string[]): Wire {
  const out: Wire = {};
  // Values are passed on by reference, so nested objects and arrays are shared between the source
  // and the result.
  for (const [key, value] of Object.entries(source)) if (!keys.includes(key)) out[key] = value;
  return out;
}

// Account, workspaces, members, personal agent, runtime hosts, member requests

export const aChallenge = (o: Overrides = {}): Wire => build({ challenge_id: 'ch_1', code: '123456' }, o);
export const aSession = (o: Overrides = {}): Wire => build({ user_id: 'usr_1', token: 'tok_test' }, o);
/**
 * Creation and expiry are the same instant, so a test that compares the session with a clock needs
 * its own expires_at.
 */
export const aSessionView = (o: Overrides = {}): Wire =>
  build({ id: 'ses_1', label: 'Desktop', created_at: AT, expires_at: AT, current: true }, o);
export const anAvatarView = (o: Overrides = {}): Wire =>
  build({ digest: DIGEST, media_type: 'image/png', size: 2048 }, o);
/**
 * Names the same mem_1 as aWorkspaceMember, but as owner where that builder says admin. A test
 * that joins the two records should set the role on one of them.
 */
export const aMembership = (o: Overrides = {}): Wire =>
  build({ workspace_id: 'ws_1', member_id: 'mem_1', name: 'Lab', role: 'owner', display_name: 'Ada' }, o);
/**
 * This is the skill shape, whose name sits in `identity`. Other kinds use another key for it (see
 * anAgentConfiguration), so overriding `kind` alone gives a mixture of two shapes.
 */
export const aCapabilityBinding = (o: Overrides = {}): Wire =>
  build({ kind: 'skill', identity: 'skill:summarise', required_host_id: 'host_1' }, o);
/**
 * The nested binding is built inside the function, so each call gets a fresh one and a test that
 * changes it does not affect the next record. The same holds for the other builders that nest a
 * builder call.
 */
export const aKivoView = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'agt_kivo',
      owner_user_id: 'usr_1',
      name: 'Kivo',
      engine_protocol: 'pi',
      model_id: 'model-a',
      instructions: 'Help the team.',
      configuration_revision: 3,
      capability_bindings: [aCapabilityBinding()],
      disabled: false,
      active_run_state: 'running',
      last_active_at: AT,
      run_count: 12,
    },
    o,
  );
/**
 * Capabilities and live text are nested objects, so they must be overridden as a whole: passing
 * agent_capabilities as { skills: false } also removes mcp_tools.
 */
export const anEngineCatalogEntry = (o: Overrides = {}): Wire =>
  build(
    {
      engine_protocol: 'codex',
      display_name: 'Codex',
      default: true,
      agent_capabilities: { skills: true, mcp_tools: true },
      artifact_outputs: true,
      live_text: { structured_results: true },
    },
    o,
  );
/**
 * The default catalog offers codex alone, while aKivoView and aRun use pi. To make this host fit
 * those records, pass an engine_catalog with a matching entry.
 */
export const aRuntimeHost = (o: Overrides = {}): Wire =>
  build(
    {
      host_id: 'host_1',
      name: 'Workstation',
      revoked: false,
      online: true,
      last_seen_at: AT,
      engine_catalog: [anEngineCatalogEntry()],
    },
    o,
  );
export const aRuntimeHostModel = (o: Overrides = {}): Wire => build({ id: 'model-a', label: 'Model A' }, o);
/**
 * The second model overrides id and label together, since neither is derived from the other.
 * Success is given by the string 'none' in `error`, not by null, so a failure case has to change
 * both status and error.
 */
export const aRuntimeHostModels = (o: Overrides = {}): Wire =>
  build(
    {
      request_id: 'req_1',
      engine_protocol: 'codex',
      status: 'completed',
      models: [aRuntimeHostModel(), aRuntimeHostModel({ id: 'model-b', label: 'Model B' })],
      supported: true,
      fallback: false,
      error: 'none',
    },
    o,
  );
export const aMemberRequestChoice = (o: Overrides = {}): Wire => build({ id: 'c_yes', label: 'Yes' }, o);
/**
 * The ids tie in with other defaults: mr_1 is what aMemberRequestResponse answers and what the
 * confirmation inbox item points to. Change it in all of them or in none.
 */
export const aMemberRequest = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'mr_1',
      kind: 'decision',
      conversation_id: 'conv_1',
      task_id: 'task_1',
      producing_run_id: 'run_1',
      prompt: 'Ship it?',
      choices: [aMemberRequestChoice(), aMemberRequestChoice({ id: 'c_no', label: 'No' })],
      created_at: AT,
    },
    o,
  );
/**
 * The continuation names run_2, not the run_1 that produced the request, so a reader that confuses
 * the asking run with the continuing one gives a visibly wrong id.
 */
export const aMemberRequestResponse = (o: Overrides = {}): Wire =>
  build({ request_id: 'mr_1', continuation: { status: 'admitted', run_id: 'run_2' } }, o);
export const aDirectoryBinding = (o: Overrides = {}): Wire =>
  build({ workspace_id: 'ws_1', runtime_host_id: 'host_1', directory_binding_id: 'dir_1' }, o);
/**
 * Email, name and avatar belong to the same usr_1 that aSession signs in, so the two can be used
 * together without overrides.
 */
export const aWorkspaceMember = (o: Overrides = {}): Wire =>
  build(
    {
      member_id: 'mem_1',
      user_id: 'usr_1',
      email: 'ada@example.test',
      display_name: 'Ada',
      role: 'admin',
      avatar_digest: DIGEST,
    },
    o,
  );
/**
 * expires_at equals created_at here; a test of a still valid invitation should set a later expiry
 * rather than rely on the pending status.
 */
export const aWorkspaceInvitation = (o: Overrides = {}): Wire =>
  build(
    {
      invitation_id: 'inv_1',
      workspace_id: 'ws_1',
      workspace_name: 'Lab',
      email: 'bob@example.test',
      status: 'pending',
      invited_by_member_id: 'mem_1',
      created_at: AT,
      expires_at: AT,
    },
    o,
  );

// Conversations and messages

export const aConversationView = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'conv_1',
      agent_id: 'agt_1',
      peer_member_id: 'mem_2',
      peer_display_name: 'Bob',
      workspace_wide: false,
      kind: 'channel',
      title: 'General',
      state: 'active',
      last_activity_at: AT,
    },
    o,
  );
export const aThreadUnread = (o: Overrides = {}): Wire =>
  build({ root_message_id: 'msg_1', unread_count: 2, mention_count: 1 }, o);
/**
 * The main counts (4 unread, 0 mentions) differ from those of the thread (2 and 1), so a reader
 * that mixes up the two levels or the two counters is noticed. The main figures are literals and
 * do not follow a changed `threads`.
 */
export const aConversationUnread = (o: Overrides = {}): Wire =>
  build({ conversation_id: 'conv_1', main_unread_count: 4, main_mention_count: 0, threads: [aThreadUnread()] }, o);
/**
 * A participant is a member or an agent, with the other id null. To turn one into an agent,
 * override participant_kind, member_id and agent_id together, as aConversationDetail does for its
 * second entry.
 */
export const aParticipant = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'part_1',
      participant_kind: 'member',
      member_id: 'mem_1',
      agent_id: null,
      display_name: 'Ada',
      role: 'owner',
      active: true,
      removed_at: null,
      removed_by_member_id: null,
    },
    o,
  );
/**
 * The view is spread first, so its nine fields lead in their own order and the detail fields
 * follow. Overrides are applied to the merged object and can therefore replace fields of either
 * part.
 */
export const aConversationDetail = (o: Overrides = {}): Wire =>
  build(
    {
      ...aConversationView(),
      description: 'Team channel',
      created_by_member_id: 'mem_1',
      created_by_display_name: 'Ada',
      created_at: AT,
      archived_at: null,
      archived_by_member_id: null,
      participants: [aParticipant(), aParticipant({ id: 'part_2', participant_kind: 'agent', member_id: null, agent_id: 'agt_1', role: 'member' })],
    },
    o,
  );
/**
 * First and latest run differ (run_1 and run_2), which shows whether a reader takes the right one.
 * The state fields are independent literals: overriding mention_state leaves the run ids and the
 * response id in place.
 */
export const anAgentMention = (o: Overrides = {}): Wire =>
  build(
    {
      mention_id: 'men_1',
      agent_id: 'agt_1',
      agent_display_name: 'Scout',
      mention_state: 'admitted',
      unavailable_reason: null,
      initial_run_id: 'run_1',
      latest_run_id: 'run_2',
      latest_run_state: 'running',
      terminal_reason: null,
      latest_response_message_id: 'msg_2',
      predecessor_run_id: null,
    },
    o,
  );
/**
 * Points at msg_1, the default id of both aChannelMessage and aMessageView. Overriding the id of
 * the enclosing message does not reach this nested record, so pass a matching attachment as well.
 */
export const anAttachment = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'att_1',
      message_id: 'msg_1',
      name: 'results.csv',
      media_type: 'text/csv',
      size_bytes: 1024,
      content_digest: DIGEST,
    },
    o,
  );
/**
 * Offers one choice and is unanswered. It repeats task_1 from the referenced_task_ids of
 * aChannelMessage, and neither list follows the other.
 */
export const aReplyRequest = (o: Overrides = {}): Wire =>
  build({ kind: 'decision', choices: [aMemberRequestChoice()], referenced_task_ids: ['task_1'], answered: false }, o);
/**
 * A message by a member that is the root of a thread: thread_root_message_id is null while the
 * reply count and the last reply time are set. aMessageView gives the opposite case, an agent's
 * reply inside a thread, so between them the nullable thread fields are seen both null and filled.
 */
export const aChannelMessage = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'msg_1',
      conversation_id: 'conv_1',
      sequence: 7,
      created_at: AT,
      member_id: 'mem_1',
      agent_id: null,
      body: 'Please look at @Scout',
      producing_run_id: null,
      channel_title_snapshot: 'General',
      agent_mentions: [anAgentMention()],
      attachments: [anAttachment()],
      thread_root_message_id: null,
      thread_reply_count: 3,
      thread_last_reply_at: AT,
      mentioned_member_ids: ['mem_2'],
      referenced_task_ids: ['task_1'],
      reply_request: aReplyRequest(),
      agent_builder_proposal_id: null,
      task_proposal_id: 'tp_1',
    },
    o,
  );
/**
 * The bounds and flags are literals, not computed from `messages`: by default they span 1 to 7
 * although the one message has sequence 7. A test that passes its own messages must set the bounds
 * too.
 */
export const aChannelMessagePage = (o: Overrides = {}): Wire =>
  build({ messages: [aChannelMessage()], oldest_sequence: 1, newest_sequence: 7, has_older: false, has_newer: true }, o);
/**
 * Differs from aChannelMessage in shape and not just in values: it has consuming_run_id, and the
 * two proposal ids and the title snapshot stand earlier. Take care not to merge the two builders,
 * or the field order of one is lost.
 */
export const aMessageView = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'msg_1',
      conversation_id: 'conv_1',
      sequence: 7,
      created_at: AT,
      member_id: null,
      agent_id: 'agt_1',
      body: 'Done.',
      producing_run_id: 'run_1',
      consuming_run_id: null,
      agent_builder_proposal_id: null,
      task_proposal_id: null,
      channel_title_snapshot: null,
      agent_mentions: [anAgentMention()],
      attachments: [anAttachment()],
      thread_root_message_id: 'msg_0',
      thread_reply_count: null,
      thread_last_reply_at: null,
      mentioned_member_ids: ['mem_1'],
      referenced_task_ids: [],
      reply_request: null,
    },
    o,
  );
/**
 * A shorter form than the two message views, with a single author_member_id in place of the member
 * and agent pair.
 */
export const aMessage = (o: Overrides = {}): Wire =>
  build({ id: 'msg_9', conversation_id: 'conv_1', sequence: 9, author_member_id: 'mem_1', body: 'Hello' }, o);
/**
 * The run is nested here, while aTaskDispatch carries a flat run_id. To change just the run's
 * state, pass the complete `run` object again.
 */
export const aDispatchResult = (o: Overrides = {}): Wire =>
  build(
    { status: 'admitted', run: { id: 'run_1', state: 'queued', conversation_id: 'conv_1', terminal_reason: null } },
    o,
  );
/**
 * Message and run both name conv_1; a test for another conversation has to override the two parts
 * separately.
 */
export const aSendMessageResponse = (o: Overrides = {}): Wire =>
  build({ message: aMessage(), run_admission: aDispatchResult() }, o);

// Agents

export const anAgentView = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'agt_1',
      workspace_id: 'ws_1',
      owner_user_id: 'usr_1',
      system_key: null,
      name: 'Scout',
      engine_protocol: 'codex',
      model_id: null,
      responsibility: 'Literature search',
      instructions: 'Search broadly.',
      disabled: false,
      active_run_state: null,
      last_active_at: AT,
      run_count: 4,
      permission: 'workspace',
      discoverable: true,
    },
    o,
  );
/**
 * permission and runtime_host_id come before the id here, unlike in anAgentView. The position
 * matters to whoever compares serialised text, so do not sort the fields.
 */
export const anAgentCreationDraft = (o: Overrides = {}): Wire =>
  build(
    {
      permission: 'workspace',
      runtime_host_id: 'host_1',
      id: 'draft_1',
      workspace_id: 'ws_1',
      name: 'Scout',
      responsibility: 'Literature search',
      instructions: 'Search broadly.',
      engine_protocol: 'codex',
      created_at: AT,
      updated_at: AT,
    },
    o,
  );
export const anAgentTemplate = (o: Overrides = {}): Wire =>
  build({ id: 'tpl_1', name: 'Reviewer', responsibility: 'Reviews', instructions: 'Be thorough.' }, o);
/**
 * The same host_1 as in aRuntimeHost, but keyed `id` instead of `host_id`.
 */
export const anExecutionDevice = (o: Overrides = {}): Wire =>
  build({ id: 'host_1', name: 'Workstation', owner_user_id: 'usr_1', online: true }, o);
/**
 * The flag and the list are not linked: for a satisfied case, set requirements_satisfied to true
 * and unmet_requirements to an empty array. The device is online by default, so the unmet items
 * are not about a missing connection.
 */
export const anExecutionRequirements = (o: Overrides = {}): Wire =>
  build({ requirements_satisfied: false, execution_device: anExecutionDevice(), unmet_requirements: ['engine', 'capability'] }, o);
/**
 * The three bindings cover the three key names for an identity: installation_identity, identity
 * and connector_identity. The plugin and connector entries are written out because overriding
 * aCapabilityBinding would leave its `identity` key behind. They also cover a null and a set
 * required_host_id.
 */
export const anAgentConfiguration = (o: Overrides = {}): Wire =>
  build(
    {
      runtime_host_id: 'host_1',
      agent_id: 'agt_1',
      workspace_id: 'ws_1',
      revision: 5,
      responsibility: null,
      instructions: 'Search broadly.',
      engine_protocol: 'codex',
      permission: 'private',
      permission_editable: true,
      model_id: 'model-a',
      execution_requirements: anExecutionRequirements(),
      capability_bindings: [
        { kind: 'plugin', installation_identity: 'plugin:web', required_host_id: null },
        aCapabilityBinding(),
        { kind: 'mcp_connector', connector_identity: 'mcp:files', required_host_id: null },
      ],
    },
    o,
  );
export const aRecommendedTool = (o: Overrides = {}): Wire =>
  build({ tool_id: 'tool_1', name: 'search', description: 'Searches the web' }, o);
/**
 * `requirement` has the same shape as an agent's capability binding, so a change to
 * aCapabilityBinding shows up here as well.
 */
export const aRecommendation = (o: Overrides = {}): Wire =>
  build(
    {
      reason: 'Needs the web',
      name: 'Web',
      description: 'Web access',
      requirement: aCapabilityBinding(),
      tools: [aRecommendedTool()],
    },
    o,
  );
export const anAgentBuilderDraft = (o: Overrides = {}): Wire =>
  build(
    {
      draft_id: 'bd_1',
      name: 'Scout',
      responsibility: 'Search',
      instructions: 'Search broadly.',
      permission: 'private',
      recommended_capabilities: [aRecommendation()],
    },
    o,
  );
/**
 * Links the draft bd_1 of anAgentBuilderDraft to the agent made from it, agt_9, an id the other
 * defaults do not use.
 */
export const aConfirmationEntry = (o: Overrides = {}): Wire =>
  build({ draft_id: 'bd_1', agent_id: 'agt_9', configuration_revision: 1 }, o);
export const anAgentBuilderConfirmation = (o: Overrides = {}): Wire => build({ entries: [aConfirmationEntry()] }, o);
/**
 * The default is a proposal that has already been confirmed, with its entry matching the one draft
 * by bd_1. Other states need `confirmation` or `dismissed` overridden. The summary text is fixed
 * and does not count the drafts.
 */
export const anAgentBuilderProposal = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'abp_1',
      conversation_id: 'conv_1',
      summary: 'Two agents',
      authorizing_member_id: 'mem_1',
      collaboration_plan: 'Scout finds, Reviewer checks.',
      drafts: [anAgentBuilderDraft()],
      confirmation: anAgentBuilderConfirmation(),
      dismissed: false,
    },
    o,
  );

// Tasks, proposals, inbox, dispatch

export const aResultDelivery = (o: Overrides = {}): Wire =>
  build({ conversation_id: 'conv_1', message_id: 'msg_5', run_id: 'run_1' }, o);
/**
 * Producing run (run_0) and latest run (run_1) differ on purpose for readers that might swap them.
 * The fields are not kept in step: setting state to completed leaves result and completed_at null
 * and the latest run running, so override them together.
 */
export const aTaskView = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'task_1',
      task_number: 42,
      conversation_id: 'conv_1',
      source_message_id: 'msg_1',
      parent_task_id: null,
      child_position: null,
      assigned_agent_id: 'agt_1',
      priority: 'high',
      assignment_rationale: 'Knows the field',
      state: 'open',
      title: 'Survey prior work',
      description: 'Collect papers since 2020.',
      acceptance_criteria: ['At least ten papers', 'A summary table'],
      producing_run_id: 'run_0',
      authorizing_member_id: 'mem_1',
      latest_run_id: 'run_1',
      latest_run_state: 'running',
      result: null,
      completed_at: null,
      result_delivery: aResultDelivery(),
    },
    o,
  );
export const aCollaboration = (o: Overrides = {}): Wire =>
  build({ agent_id: 'agt_2', run_id: 'run_3', unavailable_reason: null }, o);
/**
 * agt_2 and run_3 appear twice, once in the comment's own fields and once in the nested
 * collaboration. Override both places to keep the record coherent.
 */
export const aTaskComment = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'cmt_1',
      task_id: 'task_1',
      sequence: 1,
      member_id: 'mem_1',
      agent_id: null,
      body: 'Also check preprints',
      producing_run_id: null,
      mentioned_agent_ids: ['agt_2'],
      requested_run_id: 'run_3',
      run_unavailable_reason: null,
      collaborations: [aCollaboration()],
      created_at: AT,
    },
    o,
  );
export const aCriterion = (o: Overrides = {}): Wire =>
  build({ criterion: 'At least ten papers', satisfied: true, evidence: 'Twelve listed' }, o);
/**
 * all_satisfied is a literal and not worked out from `criteria`: passing a criterion with
 * satisfied false still leaves it true unless it is overridden too.
 */
export const aTaskAssessment = (o: Overrides = {}): Wire =>
  build(
    {
      run_id: 'run_1',
      task_id: 'task_1',
      agent_id: 'agt_1',
      summary: 'Met',
      criteria: [aCriterion()],
      all_satisfied: true,
      created_at: AT,
    },
    o,
  );
/**
 * The payload holds an object within an object, so a reader that flattens or drops nested values
 * of this free-form field is noticed.
 */
export const aTaskActivity = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'act_1',
      kind: 'state_changed',
      payload: { from: 'open', to: 'completed', nested: { n: 1 } },
      member_id: 'mem_1',
      run_id: null,
      agent_id: null,
      created_at: AT,
    },
    o,
  );

/**
 * Fields by inbox kind, without the kind itself, which anInboxItem adds from the key. The objects
 * live as long as the module and are shared by its callers. Their values are strings or null, so
 * the shallow copy made there is enough to keep tests apart; a nested value added here would be
 * shared.
 */
const INBOX_FIELDS: Record<string, Wire> = {
  automation_failure: { automation_id: 'aut_1', launch_id: 'l_1', reason: 'agent_disabled', created_at: AT },
  confirmation: { conversation_id: 'conv_1', task_id: null, request_id: 'mr_1', prompt: 'Ship it?', created_at: AT },
  failure: {
    conversation_id: 'conv_1',
    task_id: 'task_1',
    run_id: 'run_1',
    engine_protocol: 'pi',
    terminal_reason: 'engine_crashed',
    completed_at: AT,
  },
  task_attention: { task_id: 'task_1', run_id: 'run_1', conversation_id: 'conv_1', summary: 'Needs review', created_at: AT },
  workspace_creation: { candidate_id: 'wc_1', conversation_id: 'conv_1', name: 'New lab', created_at: AT },
  task_proposal: { proposal_id: 'tp_1', conversation_id: 'conv_1', message_id: 'msg_1', summary: 'Three tasks', created_at: AT },
  agent_builder_proposal: {
    proposal_id: 'abp_1',
    conversation_id: 'conv_1',
    message_id: 'msg_2',
    summary: 'Two agents',
    created_at: AT,
  },
};
/**
 * Taken from the table's keys in their written order, so a kind added above is picked up by tests
 * that loop over this list.
 */
export const INBOX_KINDS = Object.keys(INBOX_FIELDS);
/**
 * Unlike the other builders this takes the kind first and the overrides second. An unknown kind
 * finds no entry, and spreading undefined adds nothing, so anInboxItem('x') gives just { kind: 'x'
 * }. Overriding `kind` through the second argument would keep the fields of the first kind.
 */
export const anInboxItem = (kind = 'failure', o: Overrides = {}): Wire => build({ kind, ...INBOX_FIELDS[kind] }, o);

/**
 * workspace_id is null while the state is pending; a created workspace needs both overridden.
 */
export const aWorkspaceCreation = (o: Overrides = {}): Wire =>
  build({ id: 'run_7', source_conversation_id: 'conv_1', name: 'New lab', state: 'pending', workspace_id: null }, o);
export const anOriginalDraft = (o: Overrides = {}): Wire =>
  build(
    {
      draft_id: 'd_1',
      position: 0,
      title: 'Survey',
      description: 'Collect papers',
      acceptance_criteria: ['Ten papers'],
      priority: 'normal',
      proposed_assignee_agent_id: 'agt_1',
      assignment_rationale: 'Knows the field',
    },
    o,
  );
/**
 * The edited counterpart of anOriginalDraft under the same d_1: the priority goes from normal to
 * urgent and the agent from agt_1 to agt_2. The agent's key differs as well
 * (proposed_assignee_agent_id there, assigned_agent_id here), and position and rationale are
 * absent.
 */
export const aProposalDraft = (o: Overrides = {}): Wire =>
  build(
    {
      draft_id: 'd_1',
      title: 'Survey',
      description: 'Collect papers',
      acceptance_criteria: ['Ten papers'],
      priority: 'urgent',
      assigned_agent_id: 'agt_2',
    },
    o,
  );
export const aDecisionEntry = (o: Overrides = {}): Wire =>
  build({ draft_id: 'd_1', task_id: 'task_1', initial_run: { status: 'admitted', run_id: 'run_1' } }, o);
/**
 * The entries cover three shapes of initial_run: admitted with a run id, not_requested with
 * nothing more, and unavailable with a reason. As nested objects are replaced whole, the run_id of
 * the default does not linger in the second and third.
 */
export const aConfirmedDecision = (o: Overrides = {}): Wire =>
  build(
    {
      status: 'confirmed',
      execution: 'start',
      entries: [
        aDecisionEntry(),
        aDecisionEntry({ draft_id: 'd_2', task_id: 'task_2', initial_run: { status: 'not_requested' } }),
        aDecisionEntry({ draft_id: 'd_3', task_id: 'task_3', initial_run: { status: 'unavailable', reason: 'no_host' } }),
      ],
    },
    o,
  );
/**
 * The decision refers to d_1, d_2 and d_3 while the draft lists hold d_1 alone. A test that looks
 * up drafts by decision entry must pass the other two.
 */
export const aKivoTaskProposal = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'tp_1',
      conversation_id: 'conv_1',
      summary: 'Three tasks',
      authorizing_member_id: 'mem_1',
      revision: 2,
      original_drafts: [anOriginalDraft()],
      drafts: [aProposalDraft()],
      decision: aConfirmedDecision(),
    },
    o,
  );
export const aTaskDispatch = (o: Overrides = {}): Wire => build({ status: 'admitted', run_id: 'run_1' }, o);

// Runs, trace, files, automations

export const aRun = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'run_1',
      source: 'task',
      agent_id: 'agt_1',
      state: 'completed',
      conversation_id: 'conv_1',
      source_message_id: null,
      task_id: 'task_1',
      cancellation_requested: false,
      engine_protocol: 'pi',
      runtime_host_id: 'host_1',
      resolved_model_id: 'model-a',
      credit_usage: { state: 'settled', charged_milli: '1500' },
      terminal_reason: null,
      created_at: AT,
      started_at: AT,
      completed_at: AT,
    },
    o,
  );
export const aRunArtifact = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'art_1',
      run_id: 'run_1',
      name: 'report.pdf',
      content_digest: DIGEST,
      size_bytes: 52_000,
      delivery: 'channel',
      created_at: AT,
    },
    o,
  );
/**
 * Reuses the seven artifact fields with another delivery value and appends three of its own. A
 * field added to aRunArtifact therefore appears here too, ahead of task_id.
 */
export const aWorkspaceArtifact = (o: Overrides = {}): Wire =>
  build({ ...aRunArtifact({ delivery: 'host_local' }), task_id: 'task_1', agent_id: 'agt_1', runtime_host_name: 'Workstation' }, o);
export const anAssetVersion = (o: Overrides = {}): Wire =>
  build(
    {
      workspace_id: 'ws_1',
      asset_id: 'ast_1',
      asset_name: 'report.pdf',
      version_id: 'ver_2',
      version: 2,
      source_artifact_id: 'art_1',
      source_run_id: 'run_1',
      content_digest: DIGEST,
      size_bytes: 52_000,
      media_type: 'application/pdf',
      created_at: AT,
    },
    o,
  );
export const aTaskBacklink = (o: Overrides = {}): Wire =>
  build({ kind: 'task', id: 'task_1', task_number: 42, title: 'Survey prior work' }, o);
/**
 * The title is null and there is no task_number, in contrast to aTaskBacklink; a reader has to
 * choose the shape by `kind`.
 */
export const aConversationBacklink = (o: Overrides = {}): Wire =>
  build({ kind: 'conversation', id: 'conv_1', title: null }, o);
/**
 * Describes the same ver_2 as anAssetVersion, but keyed `id` and with no source run, having a
 * creating member instead.
 */
export const aLatestVersion = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'ver_2',
      version: 2,
      source_run_id: null,
      media_type: 'application/pdf',
      content_digest: DIGEST,
      size_bytes: 52_000,
      created_at: AT,
      created_by_member_id: 'mem_1',
    },
    o,
  );
/**
 * Holds one backlink of each shape, so reading a default asset exercises both branches.
 */
export const anAsset = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'ast_1',
      name: 'report.pdf',
      folder_id: null,
      created_at: AT,
      archived_at: null,
      backlinks: [aTaskBacklink(), aConversationBacklink()],
      latest_version: aLatestVersion(),
    },
    o,
  );
/**
 * An earlier version than the one in aLatestVersion: ver_1 with 50,000 bytes against ver_2 with
 * 52,000. Both share the digest, so compare them by version or size.
 */
export const anAssetVersionHistory = (o: Overrides = {}): Wire =>
  build(
    {
      version_id: 'ver_1',
      version: 1,
      source_artifact_id: null,
      source_run_id: null,
      content_digest: DIGEST,
      size_bytes: 50_000,
      created_at: AT,
    },
    o,
  );
export const aFolder = (o: Overrides = {}): Wire =>
  build({ id: 'fld_1', parent_id: null, name: 'Reports', created_by_member_id: 'mem_1', created_at: AT }, o);
export const aWeeklySchedule = (o: Overrides = {}): Wire =>
  build({ cadence: 'weekly', weekdays: [1, 3, 5], local_time: '09:00', timezone: 'Europe/Berlin' }, o);
/**
 * Has no weekdays key at all. Use this builder for daily cases, since aWeeklySchedule({ cadence:
 * 'daily' }) would still carry its weekdays.
 */
export const aDailySchedule = (o: Overrides = {}): Wire =>
  build({ cadence: 'daily', local_time: '09:00', timezone: 'Asia/Shanghai' }, o);
/**
 * next_fire_at is not computed from the schedule: the shared instant is 09:26 UTC, which is 10:26
 * in Berlin, while the schedule says 09:00. Tests of firing times must supply a fitting value.
 */
export const anAutomation = (o: Overrides = {}): Wire =>
  build(
    {
      id: 'aut_1',
      workspace_id: 'ws_1',
      owner_member_id: 'mem_1',
      conversation_id: 'conv_1',
      agent_id: 'agt_1',
      name: 'Weekly digest',
      task_title: 'Digest',
      task_description: 'Summarise the week',
      acceptance_criteria: ['One page'],
      priority: 'normal',
      schedule: aWeeklySchedule(),
      enabled: true,
      disabled_reason: null,
      next_fire_at: AT,
      revision: 3,
      created_at: AT,
      updated_at: AT,
    },
    o,
  );
/**
 * A launch that succeeded, so `reason` is null. A failed one needs outcome, reason and the task
 * and run fields changed together.
 */
export const aHistoryEntry = (o: Overrides = {}): Wire =>
  build(
    {
      launch_id: 'l_1',
      source: 'schedule',
      scheduled_for: AT,
      created_at: AT,
      outcome: 'task_created',
      reason: null,
      task_id: 'task_1',
      latest_run_id: 'run_1',
      latest_run_state: 'completed',
    },
    o,
  );
/**
 * The token is set, meaning a further page. A test that follows tokens must override it on its
 * last page, or the same default page would send the reader round again.
 */
export const anAutomationHistoryPage = (o: Overrides = {}): Wire =>
  build({ entries: [aHistoryEntry()], next_page_token: 'page_2' }, o);
export const aLaunchResult = (o: Overrides = {}): Wire =>
  build({ status: 'task_created', launch_id: 'l_2', task_id: 'task_2', run_id: 'run_2' }, o);
export const aCoverage = (o: Overrides = {}): Wire =>
  build({ level: 'structured', span_kinds: ['tool'], detail_kinds: ['tool_input'] }, o);
/**
 * Shares ev_1 with aTraceEventDetail, and has_detail is true, so the pair can serve a test that
 * opens an event. Renaming the event means changing both.
 */
export const aTraceEvent = (o: Overrides = {}): Wire =>
  build(
    {
      sequence: 1,
      event_id: 'ev_1',
      kind: 'span_started',
      span_id: 'sp_1',
      parent_span_id: 'sp_0',
      span_kind: 'tool',
      name: 'search',
      occurred_at: AT,
      status: 'ok',
      summary: 'Searched',
      has_detail: true,
    },
    o,
  );
/**
 * next_cursor is 2, one past the sequence 1 of the only event. It is a literal, so a page with
 * other events needs its own cursor.
 */
export const aRunTracePage = (o: Overrides = {}): Wire =>
  build({ coverage: aCoverage(), status: 'open', events: [aTraceEvent()], next_cursor: 2 }, o);
/**
 * `content` is JSON held as a string, not an object: after the record itself is parsed, it takes a
 * second JSON.parse to reach { q: 'x' }.
 */
export const aTraceEventDetail = (o: Overrides = {}): Wire =>
  build(
    {
      event_id: 'ev_1',
      kind: 'span_started',
      occurred_at: AT,
      summary: 'Searched',
      detail: { format: 'json', content: '{"q":"x"}', truncated: false },
    },
    o,
  );

/*
 * Lists the record parsers in one table, each with its label, wire values it accepts and a flag
 * for whether its result can be parsed again. Tests can loop over this table and apply one check
 * to every parser instead of repeating it for each. The builders supply the base fixtures, and
 * overrides or handwritten literals add the variants that take another branch. A parser is covered
 * by such checks only once it has an entry here, and a new variant only once it has a fixture.
 */
import * as records from '../index';
import * as b from './record-builders';

/** One parser with valid wire fixtures that cover each of its variants. */
export interface ParserCase {
  /**
   * Written by hand and not derived from the function, so renaming a parser does not update it.
   */
  readonly name: string;
  /** The label of the record, named by every failure of the value as a whole. */
  readonly label: string;
  /**
   * Takes exactly one argument so that every parser can be called in the same way. One that needs
   * more is wrapped in the table: parseRuntimeHostModels gets 'codex' as its second argument
   * through an arrow function, and its fixture has to suit that value.
   */
  readonly parse: (value: unknown) => unknown;
  /**
   * One entry is enough for a record with a single shape. Records whose fields depend on a status
   * or kind need one fixture for each shape, because a check that starts from a fixture reaches
   * only the branch which that fixture selects. The objects are built once, when the module loads,
   * and are shared by all users of the table, so a test that wants to change one must copy it
   * first, as applyMutations does with structuredClone.
   */
  readonly fixtures: readonly b.Wire[];
  /**
   * Whether a parsed record, written back as JSON, is again a valid wire value that parses to the
   * same record. False where the parsed record holds derived fields (the engine catalogue's flags).
   */
  readonly roundTrips: boolean;
}

/**
 * Keeps the table rows short by turning positional arguments into a ParserCase. The name and label
 * are both strings, so swapping them would compile without complaint. Since roundTrips defaults to
 * true, a parser that adds derived fields has to pass false explicitly; parseRuntimeHost is the
 * one row that does.
 */
const c = (
  name: string,
  label: string,
  parse: (value: unknown) => unknown,
  fixtures: readonly b.Wire[],
  roundTrips = true,
): ParserCase => ({ name, label, parse, fixtures, roundTrips });

/**
 * Nested records have rows of their own next to their parents, with the label their parser uses:
 * parseTaskResultDelivery is listed under 'TaskView.result_delivery', not under a separate record
 * name. Rows with several fixtures walk through the variants. For parseRun these are the default
 * usage, then pending, unavailable and null, and for parseDispatch the built result is followed by
 * pending, no_run and unavailable. The parseInboxItem row maps over INBOX_KINDS, so a kind added
 * there gets a fixture without a change here. Note that parseTaskView may return the fixture
 * itself, so its result must not be modified either.
 */
export const PARSER_CASES: readonly ParserCase[] = [
  c('parseLoginChallenge', 'Challenge', records.parseLoginChallenge, [b.aChallenge(), b.aChallenge({ code: null })]),
  c('parseUserSession', 'Session', records.parseUserSession, [b.aSession()]),
  c('parseSessionView', 'SessionView', records.parseSessionView, [b.aSessionView()]),
  c('parseAvatarView', 'AvatarView', records.parseAvatarView, [b.anAvatarView()]),
  c('parseMembership', 'MembershipView', records.parseMembership, [b.aMembership()]),
  c('parseKivo', 'KivoView', records.parseKivo, [b.aKivoView()]),
  c('parseRuntimeHost', 'RuntimeHostView', records.parseRuntimeHost, [b.aRuntimeHost()], false),
  c('parseRuntimeHostModels', 'RuntimeHostModelsResponse', (v) => records.parseRuntimeHostModels(v, 'codex'), [b.aRuntimeHostModels()]),
  c('parseMemberRequest', 'MemberRequestView', records.parseMemberRequest, [
    b.aMemberRequest(),
    b.aMemberRequest({ kind: 'input', choices: null }),
  ]),
  c('parseMemberRequestChoice', 'MemberRequestChoiceView', records.parseMemberRequestChoice, [b.aMemberRequestChoice()]),
  c('parseMemberRequestResponse', 'MemberRequestResponse', records.parseMemberRequestResponse, [
    b.aMemberRequestResponse(),
    b.aMemberRequestResponse({ continuation: { status: 'unavailable', reason: 'agent_disabled' } }),
  ]),
  c('parseWorkspaceDirectoryBinding', 'WorkspaceDirectoryBindingView', records.parseWorkspaceDirectoryBinding, [b.aDirectoryBinding()]),
  c('parseWorkspaceMember', 'WorkspaceMemberView', records.parseWorkspaceMember, [b.aWorkspaceMember()]),
  c('parseWorkspaceInvitation', 'WorkspaceInvitationView', records.parseWorkspaceInvitation, [b.aWorkspaceInvitation()]),

  c('parseConversationView', 'ConversationView', records.parseConversationView, [b.aConversationView()]),
  c('parseConversationUnread', 'ConversationUnreadView', records.parseConversationUnread, [b.aConversationUnread()]),
  c('parseConversationDetail', 'ConversationDetailView', records.parseConversationDetail, [b.aConversationDetail()]),
  c('parseConversationParticipant', 'ConversationParticipantView', records.parseConversationParticipant, [b.aParticipant()]),
  c('parseAgentMention', 'AgentMentionView', records.parseAgentMention, [b.anAgentMention()]),
  c('parseChannelMessagePage', 'ChannelMessagePage', records.parseChannelMessagePage, [b.aChannelMessagePage()]),
  c('parseMessageView', 'MessageView', records.parseMessageView, [b.aMessageView({ reply_request: b.aReplyRequest() })]),
  c('parseMessageReplyRequest', 'MessageReplyRequestView', records.parseMessageReplyRequest, [b.aReplyRequest()]),
  c('parseMessageAttachment', 'MessageAttachmentView', records.parseMessageAttachment, [b.anAttachment()]),
  c('parseMessage', 'Message', records.parseMessage, [b.aMessage()]),
  c('parseSendMessageResponse', 'SendMessageResponse', records.parseSendMessageResponse, [b.aSendMessageResponse()]),

  c('parseAgentView', 'AgentView', records.parseAgentView, [b.anAgentView()]),
  c('parseAgentCreationDraft', 'AgentCreationDraftView', records.parseAgentCreationDraft, [b.anAgentCreationDraft()]),
  c('parseAgentTemplate', 'AgentTemplateView', records.parseAgentTemplate, [b.anAgentTemplate()]),
  c('parseAgentConfiguration', 'AgentConfigurationView', records.parseAgentConfiguration, [
    b.anAgentConfiguration(),
    b.anAgentConfiguration({ execution_requirements: b.anExecutionRequirements({ execution_device: null }) }),
  ]),
  c('parseExecutionRequirements', 'AgentConfigurationView.execution_requirements', records.parseExecutionRequirements, [b.anExecutionRequirements()]),
  c('parseCapabilityBinding', 'CapabilityBinding', records.parseCapabilityBinding, [
    b.aCapabilityBinding(),
    { kind: 'plugin', installation_identity: 'plugin:web', required_host_id: null },
    { kind: 'mcp_connector', connector_identity: 'mcp:files', required_host_id: 'host_2' },
  ]),
  c('parseAgentBuilderProposal', 'AgentBuilderProposalView', records.parseAgentBuilderProposal, [b.anAgentBuilderProposal()]),
  c('parseAgentBuilderDraft', 'AgentBuilderDraftView', records.parseAgentBuilderDraft, [b.anAgentBuilderDraft()]),
  c('parseAgentBuilderConfirmation', 'AgentBuilderConfirmation', records.parseAgentBuilderConfirmation, [b.anAgentBuilderConfirmation()]),
  c('parseAgentBuilderConfirmationEntry', 'AgentBuilderConfirmationEntry', records.parseAgentBuilderConfirmationEntry, [b.aConfirmationEntry()]),

  c('parseTaskView', 'TaskView', records.parseTaskView, [b.aTaskView(), b.aTaskView({ parent_task_id: 'task_0', child_position: 2 })]),
  c('parseTaskResultDelivery', 'TaskView.result_delivery', records.parseTaskResultDelivery, [b.aResultDelivery()]),
  c('parseTaskComment', 'TaskCommentView', records.parseTaskComment, [b.aTaskComment()]),
  c('parseTaskAssessment', 'TaskAssessmentView', records.parseTaskAssessment, [b.aTaskAssessment()]),
  c('parseTaskActivity', 'TaskActivityView', records.parseTaskActivity, [b.aTaskActivity()]),
  c('parseInboxItem', 'InboxItemView', records.parseInboxItem, b.INBOX_KINDS.map((kind) => b.anInboxItem(kind))),
  c('parseWorkspaceCreationCandidate', 'WorkspaceCreationView', records.parseWorkspaceCreationCandidate, [b.aWorkspaceCreation()]),
  c('parseKivoTaskProposal', 'KivoTaskProposalView', records.parseKivoTaskProposal, [
    b.aKivoTaskProposal(),
    b.aKivoTaskProposal({ decision: { status: 'dismissed' } }),
  ]),
  c('parseKivoTaskProposalDecision', 'KivoTaskProposalDecision', records.parseKivoTaskProposalDecision, [b.aConfirmedDecision()]),
  c('parseTaskDispatch', 'TaskDispatch', records.parseTaskDispatch, [
    b.aTaskDispatch(),
    { status: 'unavailable', reason: 'no_host' },
  ]),
  c('parseDispatch', 'DispatchResult', records.parseDispatch, [
    b.aDispatchResult(),
    { status: 'pending' },
    { status: 'no_run' },
    { status: 'unavailable', reason: 'agent_disabled' },
  ]),

  c('parseRun', 'Run', records.parseRun, [
    b.aRun(),
    b.aRun({ source: 'message', source_message_id: 'msg_1', credit_usage: { state: 'pending' } }),
    b.aRun({ credit_usage: { state: 'unavailable' } }),
    b.aRun({ credit_usage: null }),
  ]),
  c('parseRunArtifact', 'RunArtifactView', records.parseRunArtifact, [b.aRunArtifact()]),
  c('parseWorkspaceArtifact', 'WorkspaceArtifactView', records.parseWorkspaceArtifact, [b.aWorkspaceArtifact()]),
  c('parseWorkspaceAssetVersion', 'WorkspaceAssetVersionView', records.parseWorkspaceAssetVersion, [b.anAssetVersion()]),
  c('parseWorkspaceAsset', 'WorkspaceAssetView', records.parseWorkspaceAsset, [b.anAsset()]),
  c('parseWorkspaceAssetVersionHistory', 'WorkspaceAssetVersionHistoryView', records.parseWorkspaceAssetVersionHistory, [b.anAssetVersionHistory()]),
  c('parseWorkspaceAssetBacklink', 'WorkspaceAssetBacklinkView', records.parseWorkspaceAssetBacklink, [b.aTaskBacklink(), b.aConversationBacklink()]),
  c('parseWorkspaceAssetFolder', 'WorkspaceAssetFolderView', records.parseWorkspaceAssetFolder, [b.aFolder()]),
  c('parseAutomation', 'AutomationView', records.parseAutomation, [b.anAutomation(), b.anAutomation({ schedule: b.aDailySchedule() })]),
  c('parseAutomationSchedule', 'AutomationSchedule', records.parseAutomationSchedule, [b.aWeeklySchedule(), b.aDailySchedule()]),
  c('parseAutomationHistoryPage', 'AutomationHistoryPage', records.parseAutomationHistoryPage, [b.anAutomationHistoryPage()]),
  c('parseAutomationLaunchResult', 'AutomationLaunchResult', records.parseAutomationLaunchResult, [
    b.aLaunchResult(),
    { status: 'skipped', launch_id: 'l_3', reason: 'overlap' },
  ]),
  c('parseRunTracePage', 'RunTracePage', records.parseRunTracePage, [b.aRunTracePage()]),
  c('parseRunTraceCoverage', 'RunTraceCoverage', records.parseRunTraceCoverage, [b.aCoverage()]),
  c('parseRunTraceEvent', 'RunTraceEventView', records.parseRunTraceEvent, [b.aTraceEvent()]),
  c('parseRunTraceEventDetail', 'RunTraceEventDetail', records.parseRunTraceEventDetail, [b.aTraceEventDetail()]),
];

/*
 * Pins down what the argument parsers of the bridge let through and what they refuse. Each parser
 * takes the raw argument list of one member and either returns the list to hand on or throws a
 * BridgeArgumentError with a text for the user. Tables cover the exact refusals first, then the
 * accepted forms, including which values keep their identity. Property tests at the end send
 * random input and only ask that nothing but that error is thrown.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BRIDGE_ARGUMENTS } from '../../src/ipc-contract/bridge-arguments';
import { BridgeArgumentError } from '../../src/ipc-contract/value-parser';

type Member = keyof typeof BRIDGE_ARGUMENTS;

/**
 * Read from the table itself, so a member added there joins the random test without a change here.
 */
const MEMBERS = Object.keys(BRIDGE_ARGUMENTS) as Member[];

/**
 * Returns the refusal text so that the tables can compare it. Both other outcomes throw and fail
 * the test: an error of another class is passed on as it is, and an accepted argument list is
 * reported with its contents.
 */
function refusalOf(member: Member, args: readonly unknown[]): string {
  try {
    BRIDGE_ARGUMENTS[member](args);
  } catch (error) {
    if (error instanceof BridgeArgumentError) return error.message;
    throw error;
  }
  // Reached only when the parser returned normally. Without this throw, an argument that is
  // wrongly accepted would give undefined instead of a message naming the member.
  throw new Error(`${member} accepted ${JSON.stringify(args)}`);
}

const MiB = 1024 * 1024;
/**
 * The content is all zeros, since these tests need only the length or the identity of the bytes.
 */
const bytes = (length: number) => new Uint8Array(length);

describe('refused arguments', () => {
  // A missing argument is refused with the same text as one of the wrong type, as the rows with an
  // empty list show. Limits are tried one step past their edge: 513 characters against 512, and 8
  // MiB plus one byte. Zero bytes get the same text as too many. An Int16Array is refused although
  // it is a typed array too, and null does not count as leaving out an optional id.
  it.each<[string, Member, readonly unknown[], string]>([
    ['a number for an id', 'fetchRun', [42], '请求参数无效：runId 应为文本'],
    ['nothing for an id', 'fetchTaskTree', [], '请求参数无效：taskId 应为文本'],
    ['an id over 512 characters', 'fetchUserAvatar', ['u'.repeat(513)], '请求参数无效：userId 应为不超过 512 个字符的文本'],
    ['a text for the trace cursor', 'fetchRunTrace', ['run-1', '5'], '请求参数无效：after 应为数字'],
    ['a text for the refresh flag', 'fetchRuntimeHostModels', ['host-1', 'pi', 'true'], '请求参数无效：refresh 应为布尔值'],
    ['a text for the reporting switch', 'setAnalyticsEnabled', ['false'], '请求参数无效：next 应为布尔值'],
    ['no reporting switch at all', 'setAnalyticsEnabled', [], '请求参数无效：next 应为布尔值'],
    ['a number for upload bytes', 'uploadWorkspaceAsset', [42, 'a.txt', 'text/plain'], '请求参数无效：bytes 应为字节数组'],
    ['a list of numbers for upload bytes', 'uploadWorkspaceAsset', [[1, 2], 'a.txt', 'text/plain'], '请求参数无效：bytes 应为字节数组'],
    ['another typed array for upload bytes', 'uploadWorkspaceAsset', [new Int16Array(2), 'a.txt', 'text/plain'], '请求参数无效：bytes 应为字节数组'],
    ['an empty asset', 'uploadWorkspaceAsset', [bytes(0), 'a.txt', 'text/plain'], '单个文件最大 8 MB'],
    ['an asset one byte over 8 MiB', 'uploadWorkspaceAsset', [bytes(8 * MiB + 1), 'a.txt', 'text/plain'], '单个文件最大 8 MB'],
    ['an asset without a file name', 'uploadWorkspaceAsset', [bytes(1)], '请求参数无效：fileName 应为文本'],
    ['a number for the target asset', 'uploadWorkspaceAsset', [bytes(1), 'a', 'b', 7], '请求参数无效：assetId 应为文本'],
    ['null for the target asset', 'saveAttachmentAsAsset', ['att-1', null], '请求参数无效：assetId 应为文本'],
    ['an attachment one byte over 16 MiB', 'uploadConversationAttachment', ['c-1', bytes(16 * MiB + 1), 'a', 'b'], '附件必须为不超过 16 MiB 的非空文件'],
    ['a screen view without a page type', 'reportScreenView', [{ section: 'x' }], '请求参数无效：view.pageType 应为文本'],
    ['an unknown window command', 'window', [{ type: 'SELF_DESTRUCT' }], '请求参数无效：command.type 应为以下之一：MINIMIZE、TOGGLE_MAXIMIZE、CLOSE'],
    ['a number for a link', 'openExternalLink', [42], '请求参数无效：url 应为文本'],
  ])('%s', (_name, member, args, refusal) => {
    // Compares the whole text, so a change to the wording or to a parameter's name in a refusal
    // has to be made here as well.
    expect(refusalOf(member, args)).toBe(refusal);
  });

  // The refusal names the path to the first wrong value, with dots for fields and brackets for
  // list positions. For memberIds ['m-1', 2] the first item passes and the second fails, which
  // gives command.memberIds[1]. An unknown value of a closed set is answered with all the choices
  // in a fixed order, so adding a choice changes the expected text.
  it.each<[string, readonly unknown[], string]>([
    ['nothing', [], '请求参数无效：command 应为对象'],
    ['null', [null], '请求参数无效：command 应为对象'],
    ['a list', [['SEND_MESSAGE']], '请求参数无效：command 应为对象'],
    ['bytes', [bytes(2)], '请求参数无效：command 应为对象'],
    ['no type', [{}], '请求参数无效：command.type 应为文本'],
    ['a type of 65 characters', [{ type: 'X'.repeat(65) }], '请求参数无效：command.type 应为不超过 64 个字符的文本'],
    ['a message whose text is a number', [{ type: 'SEND_MESSAGE', conversationId: 'c', text: 5 }], '请求参数无效：command.text 应为文本'],
    [
      'a member id that is a number',
      [{ type: 'CREATE_CHANNEL', workspaceId: 'w', title: 't', memberIds: ['m-1', 2], agentIds: [] }],
      '请求参数无效：command.memberIds[1] 应为文本',
    ],
    ['a fractional read mark', [{ type: 'MARK_CONVERSATION_READ', conversationId: 'c', throughSequence: 1.5 }], '请求参数无效：command.throughSequence 应为整数'],
    [
      'a review decision outside its set',
      [{ type: 'DECIDE_REVIEW', reviewId: 'r', decision: 'maybe' }],
      '请求参数无效：command.decision 应为以下之一：accept、continue、redirect、stop',
    ],
    [
      'an agent switch given as text',
      [{ type: 'UPDATE_AGENT', agentId: 'a', update: { field: 'enabled', value: 'yes' } }],
      '请求参数无效：command.update.value 应为布尔值',
    ],
    [
      'an agent update of an unknown field',
      [{ type: 'UPDATE_AGENT', agentId: 'a', update: { field: 'colour', value: 'red' } }],
      '请求参数无效：command.update.field 应为以下之一：role、instructions、permission、host、runtime、model、enabled、name',
    ],
    [
      'a draft edit without a revision',
      [{ type: 'DISPATCH_TASK', taskId: 't', draftEdits: [{ taskId: 't', title: 'x' }] }],
      '请求参数无效：command.draftEdits[0].expectedRevision 应为整数',
    ],
    [
      'a capability requirement of an unknown kind',
      [{ type: 'CONFIGURE_AGENT_CAPABILITIES', agentId: 'a', expectedRevision: 1, requirements: [{ kind: 'tool' }] }],
      '请求参数无效：command.requirements[0].kind 应为以下之一：plugin、skill、mcp_connector',
    ],
    ['avatar bytes as a list', [{ type: 'UPLOAD_USER_AVATAR', bytes: [1, 2], fileName: 'a.png' }], '请求参数无效：command.bytes 应为字节数组'],
    ['an avatar over 2 MiB', [{ type: 'UPLOAD_USER_AVATAR', bytes: bytes(2 * MiB + 1), fileName: 'a.png' }], 'Avatar 必须为不超过 2 MiB 的非空图片'],
  ])('dispatch with %s', (_name, args, refusal) => {
    expect(refusalOf('dispatch', args)).toBe(refusal);
  });

  // Entry commands go through a parser of their own, but share the form of the refusals. A login
  // code must be text: as a number, a code such as 012345 would lose its leading zero.
  it.each<[string, readonly unknown[], string]>([
    ['null', [null], '请求参数无效：command 应为对象'],
    ['a login-code request without an address', [{ type: 'REQUEST_LOGIN_CODE' }], '请求参数无效：command.email 应为文本'],
    ['a code given as a number', [{ type: 'VERIFY_LOGIN_CODE', code: 123456 }], '请求参数无效：command.code 应为文本'],
  ])('dispatchEntry with %s', (_name, args, refusal) => {
    expect(refusalOf('dispatchEntry', args)).toBe(refusal);
  });

  // The source is checked by its kind: git asks for a location, stdio for a command. A picker
  // without a target gets the same list of choices as one with an unknown target.
  it.each<[string, readonly unknown[], string]>([
    ['nothing', [], '请求参数无效：command 应为对象'],
    ['a switch given as text', [{ type: 'SET_CAPABILITY_ENABLED', id: 'c', enabled: 'true' }], '请求参数无效：command.enabled 应为布尔值'],
    ['a policy outside its set', [{ type: 'SET_PLUGIN_UPDATE_POLICY', id: 'p', policy: 'always' }], '请求参数无效：command.policy 应为以下之一：auto、manual、pinned'],
    ['a plugin source without a location', [{ type: 'INSPECT_PLUGIN', source: { kind: 'git' } }], '请求参数无效：command.source.location 应为文本'],
    [
      'a command-line connector without its command',
      [{ type: 'INSPECT_MCP_CONNECTOR', name: 'n', description: 'd', source: { kind: 'stdio', args: [] } }],
      '请求参数无效：command.source.command 应为文本',
    ],
    ['a source picker of another target', [{ type: 'PICK_CAPABILITY_SOURCE', target: 'folder' }], '请求参数无效：command.target 应为以下之一：directory、archive、json'],
    ['a source picker without a target', [{ type: 'PICK_CAPABILITY_SOURCE' }], '请求参数无效：command.target 应为以下之一：directory、archive、json'],
    [
      'an environment entry without a host name',
      [{ type: 'CONFIGURE_MCP', id: 'm', environment: [{ connectorName: 'c' }] }],
      '请求参数无效：command.environment[0].hostName 应为文本',
    ],
  ])('updateCapabilityManager with %s', (_name, args, refusal) => {
    expect(refusalOf('updateCapabilityManager', args)).toBe(refusal);
  });
});

describe('accepted arguments', () => {
  // toEqual compares array lengths, so the absent cursor in ['run-1', undefined] must be dropped,
  // not kept as a second item. An undefined before a given value has to stay: without it, folder
  // f-1 would move from index 4 to index 3 and be taken for the target asset. Surplus arguments
  // are cut off, down to an empty list for fetchSnapshot.
  it.each<[string, Member, readonly unknown[], readonly unknown[]]>([
    ['a trace read without its cursor', 'fetchRunTrace', ['run-1'], ['run-1']],
    ['a trace read whose cursor is absent', 'fetchRunTrace', ['run-1', undefined], ['run-1']],
    ['a trace read with a cursor', 'fetchRunTrace', ['run-1', 17], ['run-1', 17]],
    ['more arguments than the contract has', 'fetchSnapshot', [1, 'two', null], []],
    ['a new asset without target and folder', 'uploadWorkspaceAsset', [bytes(3), 'a.csv', 'text/csv'], [bytes(3), 'a.csv', 'text/csv']],
    ['an asset added to a folder only', 'uploadWorkspaceAsset', [bytes(1), 'a', 'b', undefined, 'f-1'], [bytes(1), 'a', 'b', undefined, 'f-1']],
    ['a release id', 'installAppUpdate', ['release-7'], ['release-7']],
  ])('%s', (_name, member, args, expected) => {
    expect(BRIDGE_ARGUMENTS[member](args)).toEqual(expected);
  });

  // The limits are inclusive: 8 MiB is 8,388,608 bytes and passes, while one byte more is refused
  // in the table above.
  it('accepts uploads of exactly their limit', () => {
    const asset = bytes(8 * MiB);
    const attachment = bytes(16 * MiB);
    // toBe compares identity, which shows that the large array is not copied and spares a
    // comparison byte by byte.
    expect(BRIDGE_ARGUMENTS.uploadWorkspaceAsset([asset, 'a', 'b'])[0]).toBe(asset);
    expect(BRIDGE_ARGUMENTS.uploadConversationAttachment(['c', attachment, 'a', 'b'])[1]).toBe(attachment);
  });

  it('hands on the very bytes and records it was given', () => {
    const content = bytes(4);
    const command = { type: 'SEND_MESSAGE', conversationId: 'c', text: 'hi', attachmentIds: ['a-1'] };
    expect(BRIDGE_ARGUMENTS.uploadConversationAttachment(['c', content, 'a', 'b'])[1]).toBe(content);
    // The command comes back as the same object, so a parser that rebuilt the record from its
    // known fields would fail here.
    expect(BRIDGE_ARGUMENTS.dispatch([command])[0]).toBe(command);
  });

  it('views an ArrayBuffer as bytes, also inside a command', () => {
    // Takes the bare ArrayBuffer behind the array, which has no items of its own to read and must
    // be wrapped in a Uint8Array before use.
    const buffer = new Uint8Array([7, 8, 9]).buffer;
    const [content] = BRIDGE_ARGUMENTS.uploadWorkspaceAsset([buffer, 'a', 'b']);
    expect(content).toBeInstanceOf(Uint8Array);
    expect([...content]).toEqual([7, 8, 9]);
    const [command] = BRIDGE_ARGUMENTS.dispatch([{ type: 'UPLOAD_USER_AVATAR', bytes: buffer, fileName: 'a.png' }]);
    // The buffer must also be replaced when it sits in a field of a command, while the other
    // fields keep their values.
    expect(command).toEqual({ type: 'UPLOAD_USER_AVATAR', bytes: new Uint8Array([7, 8, 9]), fileName: 'a.png' });
  });

  // Only a type that is text within the length limit is needed to get through here; the fields of
  // an unknown type are not checked. The type names must therefore stay unknown to the parsers, or
  // the rows would test something else.
  it.each<[Member, Record<string, unknown>]>([
    ['dispatch', { type: 'FUTURE_COMMAND', anything: 1 }],
    ['dispatchEntry', { type: 'FUTURE_ENTRY_STEP' }],
    ['updateCapabilityManager', { type: 'FUTURE_CAPABILITY_OPERATION', id: 3 }],
  ])('%s hands a record of an unknown type on unchanged, for the component to refuse', (member, command) => {
    expect(BRIDGE_ARGUMENTS[member]([command])).toEqual([command]);
  });

  it('accepts each variant of the nested unions', () => {
    // Null is a valid value for some ids: runtimeHostId and folderId accept it here, unlike the
    // assetId of saveAttachmentAsAsset. The three requirement kinds each carry a different
    // identity field, so all of them appear in one list.
    const commands = [
      { type: 'UPDATE_AGENT', agentId: 'a', update: { field: 'host', runtimeHostId: null } },
      { type: 'UPDATE_AGENT', agentId: 'a', update: { field: 'runtime', engineProtocol: 'pi', modelId: 'm' } },
      {
        type: 'CONFIGURE_AGENT_CAPABILITIES',
        agentId: 'a',
        expectedRevision: 3,
        requirements: [
          { kind: 'plugin', installationIdentity: 'p' },
          { kind: 'skill', identity: 's', requiredHostId: 'h' },
          { kind: 'mcp_connector', connectorIdentity: 'c' },
        ],
      },
      {
        type: 'CREATE_AUTOMATION',
        workspaceId: 'w',
        agentId: 'a',
        name: 'n',
        taskTitle: 't',
        taskDescription: 'd',
        acceptanceCriteria: ['done'],
        priority: 'high',
        schedule: { kind: 'weekly', weekdays: [1, 3], localTime: '09:00', timezone: 'Asia/Shanghai' },
      },
      { type: 'MOVE_ASSET', assetId: 'a', folderId: null },
    ];
    for (const command of commands) expect(BRIDGE_ARGUMENTS.dispatch([command])).toEqual([command]);
    const connector = { type: 'INSPECT_MCP_CONNECTOR', name: 'n', description: 'd', source: { kind: 'config_file', path: '/x.json' } };
    expect(BRIDGE_ARGUMENTS.updateCapabilityManager([connector])).toEqual([connector]);
  });
});

describe('any input', () => {
  // Mixes wholly random values with byte arrays and with records that may have a text type. The
  // last two get past the first checks more often than random values do, so deeper code is reached
  // as well.
  const value = fc.oneof(
    fc.anything(),
    fc.uint8Array({ maxLength: 8 }),
    fc.record({ type: fc.string() }, { requiredKeys: [] }),
  );
  const upload = fc.record({ bytes: fc.oneof(fc.anything(), fc.uint8Array({ maxLength: 8 })), fileName: fc.anything() });

  // Both outcomes pass: a normal return needs no check, and a throw must be a BridgeArgumentError.
  // A TypeError from reading a field of null, for example, would fail the property, and fast-check
  // would then shrink the input to a small failing case.
  it('is answered or refused with a refusal text, never a raw error', () => {
    fc.assert(
      fc.property(fc.constantFrom(...MEMBERS), fc.array(value, { maxLength: 6 }), (member, args) => {
        try {
          BRIDGE_ARGUMENTS[member](args);
        } catch (error) {
          expect(error).toBeInstanceOf(BridgeArgumentError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('of a known command type with arbitrary fields never crashes the parser', () => {
    // These types are known to the parser, so their fields are really checked, whereas a random
    // type would almost always be handed on unread.
    const commandTypes = ['SEND_MESSAGE', 'UPDATE_AGENT', 'DISPATCH_TASK', 'CREATE_AUTOMATION', 'UPLOAD_USER_AVATAR', 'CONFIRM_AGENT_BUILDER_PROPOSAL'];
    // The order of the spreads matters: type comes last, so that a random field of that name
    // cannot replace the chosen command. The upload fields follow the random ones because random
    // keys would hardly ever be spelled bytes or fileName.
    const command = fc
      .tuple(fc.constantFrom(...commandTypes), fc.dictionary(fc.string({ maxLength: 12 }), fc.anything()), upload)
      .map(([type, fields, extra]) => ({ ...fields, ...extra, type }));
    fc.assert(
      fc.property(command, (sent) => {
        try {
          BRIDGE_ARGUMENTS.dispatch([sent]);
        } catch (error) {
          // Refusal is expected for most of these records; the check is only that it comes as the
          // parser's own error.
          expect(error).toBeInstanceOf(BridgeArgumentError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

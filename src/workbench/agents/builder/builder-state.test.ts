/*
 * Checks the choices of an open proposal decision without rendering: each case builds a starting
 * state from three shared drafts, folds actions through the reducer and compares the result. The
 * last two groups feed such states to the functions that turn them into a confirmation, or into
 * the reasons it can't be sent yet. Since actions apply in the order written, their sequence is
 * part of what many cases prove.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../../domain/ids';
import type { CapabilityRequirement, ManagedModelCatalog } from '../../../ipc-contract/gateway-records';
import { aBuilderDraft, aDevice, aRecommendation } from '../testing';
import { builderReducer, builderSelections, initialBuilderState, type BuilderAction, type BuilderState } from './builder-state';
import { confirmBlockers, type CatalogRead } from './confirm-blockers';

const LOCAL = runtimeHostId('host_local');
const LAB = runtimeHostId('host_lab');
/**
 * Names LAB as its host while fresh() lists only LOCAL by default, so the first test also shows
 * that the requirement keeps its own host although draft a is bound to LOCAL.
 */
const zotero: CapabilityRequirement = { kind: 'mcp_connector', connectorIdentity: 'zotero', requiredHostId: LAB };
const drafts = [
  aBuilderDraft({ id: 'a', name: '甲', permission: 'workspace', recommendedCapabilities: [aRecommendation(zotero)] }),
  aBuilderDraft({ id: 'b', name: '乙', permission: 'private' }),
  aBuilderDraft({ id: 'c', name: '丙' }),
];
/**
 * Applies the actions left to right, each on the state the one before returned. The index and
 * array that reduce also passes are ignored by the reducer.
 */
const run = (state: BuilderState, ...actions: BuilderAction[]) => actions.reduce(builderReducer, state);
/**
 * Calling it without an argument gives one local device; fresh([]) is the distinct case of no
 * device at all.
 */
const fresh = (hosts = [aDevice({ id: LOCAL })]) => initialBuilderState(drafts, hosts);

describe('the decision state', () => {
  it('starts on the first draft with the preselected device, the drafts\' own visibility, "pi" and the recommendations', () => {
    expect(fresh()).toMatchObject({
      draftIndex: 0,
      direction: 'next',
      hostSelections: { a: LOCAL, b: LOCAL, c: LOCAL },
      permissionSelections: { a: 'workspace', b: 'private', c: 'workspace' },
      engineSelections: { a: 'pi', b: 'pi', c: 'pi' },
      modelSelections: {},
      requirements: { a: [zotero], b: [], c: [] },
      addingToDraftId: null,
      openDisclosure: null,
    });
  });

  // Each row starts from its own fresh state at draft 0 and lists only the fields it is about.
  // Turning back therefore needs two steps: 0 to 2 gives "next", then 2 to 1 gives "prev".
  it.each<[string, BuilderAction[], Partial<BuilderState>]>([
    ['turning forward', [{ type: 'turn', index: 2 }], { draftIndex: 2, direction: 'next' }],
    ['turning back', [{ type: 'turn', index: 2 }, { type: 'turn', index: 1 }], { draftIndex: 1, direction: 'prev' }],
    ['an engine change drops the model', [{ type: 'model', draftId: 'a', modelId: 'm1' }, { type: 'engine', draftId: 'a', engine: 'codex' }], { modelSelections: {} }],
    ['one open disclosure', [{ type: 'disclosure', id: 'summary', open: true }, { type: 'disclosure', id: 'instructions:a', open: true }], { openDisclosure: 'instructions:a' }],
    ['closing it leaves none', [{ type: 'disclosure', id: 'summary', open: true }, { type: 'disclosure', id: 'summary', open: false }], { openDisclosure: null }],
    ['a stray close keeps the open one', [{ type: 'disclosure', id: 'summary', open: true }, { type: 'disclosure', id: 'collaboration', open: false }], { openDisclosure: 'summary' }],
    ['one picker slot', [{ type: 'adding', draftId: 'a' }, { type: 'adding', draftId: 'b' }], { addingToDraftId: 'b' }],
  ])('%s', (_name, actions, expected) => {
    expect(run(fresh(), ...actions)).toMatchObject(expected);
  });

  it('gives the catalogue default to every "pi" draft without a model, also again after a return to "pi"', () => {
    // Draft b is on "codex" and c already has a model when the default arrives, so only a receives
    // "std" and b gets no entry at all.
    const seeded = run(fresh(), { type: 'engine', draftId: 'b', engine: 'codex' }, { type: 'model', draftId: 'c', modelId: 'mine' }, { type: 'default-model', drafts, modelId: 'std' });
    expect(seeded.modelSelections).toEqual({ a: 'std', c: 'mine' });
    // The empty model is a recorded choice that would block the default. Switching b to "pi"
    // removes that entry, which is why the default must come after the engine change to fill b
    // with "std".
    const back = run(seeded, { type: 'model', draftId: 'b', modelId: '' }, { type: 'engine', draftId: 'b', engine: 'pi' }, { type: 'default-model', drafts, modelId: 'std' });
    expect(back.modelSelections).toEqual({ a: 'std', b: 'std', c: 'mine' });
    // A native engine's "默认" is a choice, so the default never overwrites it.
    expect(run(seeded, { type: 'model', draftId: 'b', modelId: '' }, { type: 'default-model', drafts, modelId: 'std' }).modelSelections.b).toBe('');
  });

  it('fills later devices only into untouched, unbound drafts; a draft set to unbound stays unbound', () => {
    const none = fresh([]);
    expect(none.hostSelections).toEqual({ a: '', b: '', c: '' });
    // Setting b to the empty id leaves its value as it was but marks it as touched, and that mark
    // is what tells it apart from a in the next step.
    const touched = run(none, { type: 'host', draftId: 'b', hostId: '' }, { type: 'host', draftId: 'c', hostId: LAB });
    const arrived = run(touched, { type: 'devices', drafts, hosts: [aDevice({ id: LOCAL })] });
    // Only a changes: b is touched, and c already holds LAB.
    expect(arrived.hostSelections).toEqual({ a: LOCAL, b: '', c: LAB });
    // Nothing to change keeps the record, so the view does not redraw.
    expect(run(arrived, { type: 'devices', drafts, hosts: [aDevice({ id: LOCAL })] })).toBe(arrived);
  });

  it('never replaces a device with a later preselection, and keeps one that left the list', () => {
    const chosen = fresh([aDevice({ id: LAB, isLocal: false })]);
    expect(chosen.hostSelections.a).toBe(LAB);
    // No user choice protects draft a here; its binding survives just because it is not empty,
    // even with LAB now revoked and a local device on offer.
    expect(run(chosen, { type: 'devices', drafts, hosts: [aDevice({ id: LOCAL }), aDevice({ id: LAB, isLocal: false, revoked: true })] }).hostSelections.a).toBe(LAB);
  });
});

describe('the confirmation\'s selections', () => {
  const added: CapabilityRequirement = { kind: 'plugin', installationIdentity: 'lab/ocr' };
  it('hold one selection per draft in proposal order, unseen drafts with their defaults', () => {
    // Draft b first receives "std" from the default, then loses it on the change to "codex", so it
    // is sent with a null model. Its empty host becomes null too. Draft c is never turned to and
    // still goes out complete.
    const state = run(
      fresh(),
      { type: 'default-model', drafts, modelId: 'std' },
      { type: 'toggle', draftId: 'a', requirement: added },
      { type: 'turn', index: 1 },
      { type: 'engine', draftId: 'b', engine: 'codex' },
      { type: 'host', draftId: 'b', hostId: '' },
      { type: 'permission', draftId: 'b', permission: 'workspace' },
    );
    expect(builderSelections(drafts, state)).toEqual([
      { draftId: 'a', engineProtocol: 'pi', permission: 'workspace', runtimeHostId: LOCAL, modelId: 'std', requirements: [zotero, added] },
      { draftId: 'b', engineProtocol: 'codex', permission: 'workspace', runtimeHostId: null, modelId: null, requirements: [] },
      { draftId: 'c', engineProtocol: 'pi', permission: 'workspace', runtimeHostId: LOCAL, modelId: 'std', requirements: [] },
    ]);
  });

  it('send a native model that was chosen, and a device the snapshot no longer lists', () => {
    // The model has to follow the engine, because an engine change clears it. The host id passes
    // through as it is, since the selections are built without looking at a device list.
    const state = run(fresh(), { type: 'engine', draftId: 'a', engine: 'claude' }, { type: 'model', draftId: 'a', modelId: 'opus' }, { type: 'host', draftId: 'a', hostId: 'host_gone' });
    expect(builderSelections(drafts, state)[0]).toMatchObject({ engineProtocol: 'claude', modelId: 'opus', runtimeHostId: 'host_gone' });
  });
});

describe('confirmBlockers', () => {
  // The flags are spread last, so a case can override the settled, error-free defaults.
  const catalog = (data: ManagedModelCatalog | undefined, flags: Partial<CatalogRead> = {}): CatalogRead => ({ data, isPending: false, isError: false, ...flags });
  const usable: ManagedModelCatalog = { models: [{ id: 'std', displayName: '标准', unavailableReason: null }], defaultModelId: 'std' };
  const unusable: ManagedModelCatalog = { models: [{ id: 'old', displayName: '旧', unavailableReason: 'unsupported_api' }], defaultModelId: null };
  const seeded = run(fresh(), { type: 'default-model', drafts, modelId: 'std' });

  // Drafts without a usable model are named together in one string, in proposal order. A pending
  // read blocks nothing, though fresh() has no models yet, while a failed read names all three
  // drafts even with "std" seeded. Drafts on "codex" are left out of the check.
  it.each<[string, BuilderState, CatalogRead, string[]]>([
    ['while the catalogue loads', fresh(), catalog(undefined, { isPending: true }), []],
    ['every draft with a usable model', seeded, catalog(usable), []],
    ['no usable model: every "pi" draft, in order', run(fresh(), { type: 'engine', draftId: 'b', engine: 'codex' }), catalog(unusable), ['「甲」「丙」还没有可用模型']],
    ['a failed read', seeded, catalog(undefined, { isError: true }), ['「甲」「乙」「丙」还没有可用模型']],
    ['a model that left the catalogue', run(seeded, { type: 'model', draftId: 'c', modelId: 'gone' }), catalog(usable), ['「丙」还没有可用模型']],
    [
      'every draft on another engine',
      run(fresh(), ...drafts.map((draft): BuilderAction => ({ type: 'engine', draftId: draft.id, engine: 'codex' }))),
      catalog(unusable),
      [],
    ],
  ])('%s', (_name, state, read, blockers) => {
    expect(confirmBlockers(drafts, state, read)).toEqual(blockers);
  });
});

/*
 * Checks the pure rules behind the creation form without rendering anything: which engine is
 * derived and which hint goes with it, when saving and creating are allowed, and how drafts and
 * templates turn into form values. Cases start from the empty form or from factory records, whose
 * default values some expectations spell out.
 */
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../../domain/ids';
import { aDevice, anAgentCreationDraft, anEngine } from '../testing';
import {
  EMPTY_FORM,
  ENGINE_NOT_READY_HINT,
  NO_HOST_HINT,
  agentFields,
  bindableHosts,
  canCreate,
  canSaveDraft,
  draftOptions,
  engineHint,
  fromDraft,
  fromTemplate,
  readyEngines,
  selectedEngine,
  type AgentCreateForm,
} from './agent-create-form';

/**
 * The default engine is deliberately second, so taking the first engine would give `claude` and
 * fail the case that expects `codex`.
 */
const LAB = aDevice({ id: runtimeHostId('host_lab'), engines: [anEngine('claude'), anEngine('codex', { isDefault: true })] });
/**
 * No engine is marked as default here, so the order of the list decides.
 */
const PLAIN = aDevice({ id: runtimeHostId('host_plain'), engines: [anEngine('claude'), anEngine('codex')] });
const BARE = aDevice({ id: runtimeHostId('host_bare'), engines: [] });
const HOSTS = [LAB, PLAIN, BARE];
/**
 * Each case names only the fields it is about; the others come from `EMPTY_FORM`.
 */
const form = (change: Partial<AgentCreateForm>): AgentCreateForm => ({ ...EMPTY_FORM, ...change });


describe('the engine a form sends', () => {
  // `pi` turns up for two reasons: as the fallback when no engines are found, and as an explicit
  // choice that `host_lab` lacks. Only the hint tells them apart.
  it.each([
    { case: 'unbound follows the managed engine', change: {}, engine: 'pi', hint: NO_HOST_HINT },
    { case: "a device's default engine", change: { runtimeHostId: 'host_lab' }, engine: 'codex', hint: null },
    { case: 'the first engine of a device without a default', change: { runtimeHostId: 'host_plain' }, engine: 'claude', hint: null },
    { case: 'a device that reports no engine', change: { runtimeHostId: 'host_bare' }, engine: 'pi', hint: NO_HOST_HINT },
    { case: 'a device no longer listed', change: { runtimeHostId: 'host_gone' }, engine: 'pi', hint: NO_HOST_HINT },
    { case: "the user's choice over the default", change: { runtimeHostId: 'host_lab', engineProtocol: 'claude' }, engine: 'claude', hint: null },
    { case: 'a choice the device lacks', change: { runtimeHostId: 'host_lab', engineProtocol: 'pi' }, engine: 'pi', hint: ENGINE_NOT_READY_HINT },
  ])('$case', ({ change, engine, hint }) => {
    const values = form(change);
    expect(selectedEngine(values, HOSTS)).toBe(engine);
    expect(engineHint(readyEngines(values, HOSTS), engine)).toBe(hint);
  });

  it('offers no revoked host', () => {
    expect(bindableHosts([LAB, { ...PLAIN, revoked: true }])).toEqual([LAB]);
  });
});

describe('what the buttons allow', () => {
  // Any one non-blank text is enough to save, while creating needs both name and instructions.
  // Whitespace counts as blank, so instructions of `' '` allow a save but no create.
  it.each([
    { typed: {}, save: false, create: false },
    { typed: { name: '  ', responsibility: ' ', instructions: '\n' }, save: false, create: false },
    { typed: { responsibility: '写综述' }, save: true, create: false },
    { typed: { name: '综述助手' }, save: true, create: false },
    { typed: { name: '综述助手', instructions: ' ' }, save: true, create: false },
    { typed: { name: '综述助手', instructions: '先列提纲。' }, save: true, create: true },
  ])('$typed: save $save, create $create', ({ typed, save, create }) => {
    expect(canSaveDraft(form(typed))).toBe(save);
    // The engine is fixed and non-empty, so only the texts decide the result.
    expect(canCreate(form(typed), 'pi')).toBe(create);
  });
});

describe('drafts and templates', () => {
  it('names a draft without a name "未命名草稿"', () => {
    // The third draft keeps the factory's name, which shows that only blank names are replaced.
    expect(draftOptions([anAgentCreationDraft({ name: '' }), anAgentCreationDraft({ id: 'draft-2', name: '  ' }), anAgentCreationDraft({ id: 'draft-3' })])).toEqual([
      { id: 'draft-1', name: '未命名草稿' },
      { id: 'draft-2', name: '未命名草稿' },
      { id: 'draft-3', name: '综述助手' },
    ]);
  });

  it('continues a draft with every field of it, an unbound one unbound', () => {
    // The record's null device becomes an empty string, the form's own mark for unbound.
    expect(fromDraft(anAgentCreationDraft({ runtimeHostId: null }))).toEqual({
      name: '综述助手',
      responsibility: '写综述',
      instructions: '先列提纲。',
      engineProtocol: 'claude',
      runtimeHostId: '',
      permission: 'workspace',
      draftId: 'draft-1',
      newDraftId: null,
    });
  });

  it('takes only the texts of a template and ends the continuation and the drawn draft id', () => {
    // Both ids are set beforehand, so the nulls expected below prove that they were cleared.
    const before = form({ ...fromDraft(anAgentCreationDraft()), newDraftId: 'kept?' });
    expect(fromTemplate(before, { id: 't', name: '文献调研员', responsibility: '检索论文', instructions: '按主题检索。' })).toEqual({
      ...before,
      name: '文献调研员',
      responsibility: '检索论文',
      instructions: '按主题检索。',
      draftId: null,
      newDraftId: null,
    });
  });

  it('sends texts as typed and null for an unbound device', () => {
    // Outer spaces in the name must survive, and the empty device must turn back into null.
    // `toMatchObject` compares only the fields listed.
    expect(agentFields(form({ name: ' 综述 ', runtimeHostId: '' }), 'pi')).toMatchObject({ name: ' 综述 ', runtimeHostId: null, engineProtocol: 'pi' });
  });
});

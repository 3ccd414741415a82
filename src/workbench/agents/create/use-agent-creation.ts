import { useCallback, useRef, useState } from 'react';
import type { AgentCreationDraftRecord, AgentTemplateRecord } from '../../../ipc-contract/gateway-records';
import { useActiveWorkspace, useAgentActions, useAgentCreationCatalog, useRuntimeHosts } from '../../../state';
import {
  EMPTY_FORM,
  agentFields,
  bindableHosts,
  canCreate,
  canSaveDraft,
  fromDraft,
  fromTemplate,
  readyEngines,
  selectedEngine,
  type AgentCreateForm,
} from './agent-create-form';

/**
 * The creation dialog's form and its three commands, which share one action instance (one pending state, one
 * error). The form outlives the dialog's closing; only a successful create, save or delete clears it.
 */
export function useAgentCreation(open: boolean, close: () => void) {
  const workspace = useActiveWorkspace();
  const actions = useAgentActions();
  const catalog = useAgentCreationCatalog(open);
  const hosts = bindableHosts(useRuntimeHosts());
  const [form, setForm] = useState<AgentCreateForm>(EMPTY_FORM);
  // The id minted for a first save of this form, so that a second press before the redraw saves the same draft
  // (and joins that write) instead of making another.
  const mintedDraftId = useRef<string | null>(null);
  const ready = readyEngines(form, hosts);
  const engine = selectedEngine(form, hosts);

  const edit = useCallback((change: Partial<AgentCreateForm>) => setForm((current) => ({ ...current, ...change })), []);

  const run = (command: () => Promise<unknown>, done: () => void) =>
    command().then(done, () => {
      // The action keeps the refusal or failure in its error, which the dialog shows; the form stays.
    });

  const clearForm = () => {
    mintedDraftId.current = null;
    setForm(EMPTY_FORM);
  };

  const finish = () => {
    clearForm();
    close();
  };

  const selectDraft = (draft: AgentCreationDraftRecord) => {
    if (draft.id !== form.draftId) setForm(fromDraft(draft));
  };

  const chooseTemplate = (template: AgentTemplateRecord) => setForm((current) => fromTemplate(current, template));

  const saveDraft = () => {
    if (workspace === null || !canSaveDraft(form)) return;
    mintedDraftId.current ??= crypto.randomUUID();
    const draftId = form.draftId ?? form.newDraftId ?? mintedDraftId.current;
    if (draftId !== form.draftId && draftId !== form.newDraftId) edit({ newDraftId: draftId });
    void run(() => actions.saveDraft({ workspaceId: workspace.id, draftId, ...agentFields(form, engine) }), finish);
  };

  const submit = () => {
    if (workspace === null || !canCreate(form, engine)) return;
    const draftId = form.draftId;
    const input = { workspaceId: workspace.id, ...agentFields(form, engine), ...(draftId === null ? {} : { draftId }) };
    void run(() => actions.create(input), finish);
  };

  /** `deleted` runs once the draft is gone, as its button goes with it. */
  const deleteDraft = (deleted?: () => void) => {
    const draftId = form.draftId;
    if (workspace === null || draftId === null) return;
    void run(
      () => actions.deleteDraft(workspace.id, draftId),
      () => {
        clearForm();
        catalog.retry();
        deleted?.();
      },
    );
  };

  return { form, edit, hosts, ready, engine, catalog, actions, selectDraft, chooseTemplate, saveDraft, submit, deleteDraft };
}

export type AgentCreation = ReturnType<typeof useAgentCreation>;

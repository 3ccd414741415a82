/*
 * Shows a pending agent proposal one draft at a time and turns the user's choices into a single
 * confirm or dismiss call. One reducer in the parent component holds the choices for all drafts,
 * keyed by draft id, so paging away and back loses nothing although only the current card is
 * mounted. Effects feed that reducer with the drafts, the host list and the managed default model
 * as they arrive, while the card's fields dispatch into it. On confirm, the selections of all
 * drafts are read from the state together and sent with the proposal id.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useMemo, useReducer, useRef, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { AgentBuilderDraftRecord, RuntimeHostRecord } from '../../../ipc-contract/gateway-records';
import {
  currentMember,
  useAgentBuilderActions,
  useManagedModels,
  useRuntimeHostModels,
  useRuntimeHosts,
  useSnapshot,
  type ManagedModels,
  type RuntimeHostModels,
} from '../../../state';
import { Button, IconButton, region } from '../../../ui';
import { useBrand } from '../../common';
import { AgentMarkdown } from '../../markdown';
import type { BuilderProposal } from './builder-proposal';
import { builderReducer, builderSelections, draftEngine, draftModel, initialBuilderState, MANAGED_ENGINE, type BuilderAction, type BuilderState } from './builder-state';
import { CapabilitySection } from './capability-section';
import { confirmBlockers, draftModelMissing } from './confirm-blockers';
import { DeviceField, EngineField, ModelField, VisibilityField } from './draft-fields';
import { ProposalBody, ProposalSummary, ProposalText, proposalView } from './proposal-frame';
import { ProposalDisclosure } from './proposal-disclosure';

export const DECISION_LINE = '逐个检查职责与配置，切换智能体会保留修改，最后统一确认创建。';

const navigation = css({ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2', paddingInline: '5', paddingBottom: '3' });
const navigationRow = css({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '2', width: 'full' });
const navigationName = css({
  textStyle: 'sectionTitle',
  color: 'fg',
  maxWidth: '220px',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});
const dots = css({ display: 'flex', gap: '1.5' });
const dot = css({ display: 'block', width: '6px', height: '6px', borderRadius: 'full', background: 'line.strong' });
const currentDot = css({ background: 'fg.muted' });
/**
 * Keyed by the reducer's direction, so the entering name and card move the way the user paged.
 * Reduced motion switches the animation off.
 */
const turnIn = { next: css({ animation: 'pageTurnNext', _motionReduce: { animation: 'none' } }), prev: css({ animation: 'pageTurnPrev', _motionReduce: { animation: 'none' } }) };
const card = css({ display: 'flex', flexDirection: 'column', gap: '4' });
const cardHeading = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
const disclosures = css({ display: 'flex', flexDirection: 'column', gap: '1' });
/**
 * The box holds the error and the blockers. With neither rendered it has no children, and the
 * :empty rule then removes its padding from the layout too.
 */
const lines = css({ display: 'flex', flexDirection: 'column', gap: '1', paddingInline: '5', paddingTop: '2', '&:empty': { display: 'none' } });
const errorLine = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
const blockerLine = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const actionsRow = css({ display: 'flex', gap: '2', padding: '5', paddingTop: '3' });
const confirmButton = css({ flex: '1' });

interface DraftCardProps {
  readonly draft: AgentBuilderDraftRecord;
  /**
   * True when the proposal has exactly one draft. The pager that normally shows the name is then
   * absent, so the card prints its own heading.
   */
  readonly single: boolean;
  readonly state: BuilderState;
  readonly dispatch: (action: BuilderAction) => void;
  readonly devices: readonly RuntimeHostRecord[];
  /**
   * Undefined when no device is chosen, and also when the chosen id is not among the unrevoked
   * devices.
   */
  readonly device: RuntimeHostRecord | undefined;
  readonly deciding: boolean;
  readonly catalog: ManagedModels;
  /**
   * Keyed by engine protocol. An engine the device does not report has no entry, so a lookup can
   * yield undefined despite the declared type.
   */
  readonly nativeLists: Readonly<Record<string, RuntimeHostModels>>;
  readonly productName: string;
}

/**
 * Fully controlled: values come from the reducer state and every change goes back as an action
 * carrying this draft's id. Keep choices out of local state here, because the parent mounts a new
 * card at each turn.
 */
function DraftCard({ draft, single, state, dispatch, devices, device, deciding, catalog, nativeLists, productName }: DraftCardProps): ReactElement {
  const draftId = draft.id;
  const hostId = state.hostSelections[draftId] ?? '';
  const engine = draftEngine(state, draftId);
  // The id includes the draft, for example "instructions:d1", so an opened section of one draft
  // does not count as open for another. The state compares against a single openDisclosure value,
  // so at most one of the card's section, the summary and the collaboration plan is open at a
  // time.
  const instructions = `instructions:${draftId}` as const;
  // Visibility falls back to the permission proposed in the draft until the user picks one. The
  // managed engine takes its models from the catalog and so gets no native list.
  return (
    <article className={cx(card, turnIn[state.direction])} aria-label={draft.name}>
      {single ? <h3 className={cardHeading}>{draft.name}</h3> : null}
      <ProposalText source={draft.responsibility} />
      <DeviceField draftName={draft.name} disabled={deciding} devices={devices} value={hostId} onSelect={(id) => dispatch({ type: 'host', draftId, hostId: id })} />
      <VisibilityField
        draftName={draft.name}
        disabled={deciding}
        value={state.permissionSelections[draftId] ?? draft.permission}
        onSelect={(permission) => dispatch({ type: 'permission', draftId, permission })}
      />
      <EngineField
        draftName={draft.name}
        disabled={deciding}
        value={engine}
        device={device}
        hostId={hostId}
        productName={productName}
        onSelect={(id) => dispatch({ type: 'engine', draftId, engine: id })}
      />
      <ModelField
        draftName={draft.name}
        disabled={deciding}
        engine={engine}
        value={draftModel(state, draftId)}
        catalog={catalog}
        nativeList={engine === MANAGED_ENGINE ? undefined : nativeLists[engine]}
        onSelect={(modelId) => dispatch({ type: 'model', draftId, modelId })}
      />
      <CapabilitySection
        draft={draft}
        list={state.requirements[draftId] ?? []}
        onToggle={(requirement) => dispatch({ type: 'toggle', draftId, requirement })}
        device={device}
        deciding={deciding}
        adding={state.addingToDraftId === draftId}
        onAddingChange={(open) => dispatch({ type: 'adding', draftId: open ? draftId : null })}
      />
      <ProposalDisclosure
        title="系统指令与完整职责"
        open={state.openDisclosure === instructions}
        onOpenChange={(open) => dispatch({ type: 'disclosure', id: instructions, open })}
      >
        <AgentMarkdown source={draft.responsibility} numberedPoints />
        <AgentMarkdown source={draft.instructions} numberedPoints />
      </ProposalDisclosure>
    </article>
  );
}

/** The drafts of a pending proposal one at a time, each with its own choices, created together or dismissed. */
export function AgentBuilderDecision({ proposal }: { readonly proposal: BuilderProposal }): ReactElement {
  const { drafts } = proposal;
  const snapshot = useSnapshot();
  const hosts = useRuntimeHosts();
  // Revoked hosts cannot be picked, yet the reducer below receives the unfiltered list. The memo
  // keeps the array identity stable between renders with the same hosts.
  const devices = useMemo(() => hosts.filter((host) => !host.revoked), [hosts]);
  // The initializer runs only on mount. Hosts that arrive later reach the state through the
  // 'devices' action, and a different proposal needs a fresh mount to start with fresh choices.
  const [state, dispatch] = useReducer(builderReducer, undefined, () => initialBuilderState(drafts, hosts));
  const { productName } = useBrand();
  const body = useRef<HTMLDivElement>(null);

  // Also runs right after mount, with the same input the initializer saw, so the action has to
  // tolerate being repeated.
  useEffect(() => dispatch({ type: 'devices', drafts, hosts }), [drafts, hosts]);

  // One draft on the managed engine is enough, even if it is not the one on screen.
  const needsModel = drafts.some((draft) => draftEngine(state, draft.id) === MANAGED_ENGINE);
  const catalog = useManagedModels(needsModel);
  const defaultModelId = catalog.data?.defaultModelId ?? null;
  const { engineSelections } = state;
  // engineSelections is a dependency so that a draft switched to another engine after the default
  // became known has the default offered again. The reducer must keep the engineSelections
  // reference unchanged for this action, or the effect would run without end.
  useEffect(() => {
    if (defaultModelId !== null) dispatch({ type: 'default-model', drafts, modelId: defaultModelId });
  }, [defaultModelId, drafts, engineSelections]);

  // Clamped in case the list has shrunk: with draftIndex 2 and two drafts left, min(2, 1) gives 1.
  // An empty list gives 0, and the draft is then undefined.
  const index = Math.min(state.draftIndex, Math.max(drafts.length - 1, 0));
  const draft = drafts[index];
  const hostId = draft === undefined ? '' : (state.hostSelections[draft.id] ?? '');
  // Searches the unrevoked devices only, so a host revoked after being chosen yields undefined
  // while its id may still be in hostSelections.
  const device = devices.find((candidate) => candidate.id === hostId);
  // A list is read only for an engine the device reports; another engine offers "默认" and any kept model.
  const hasCodex = device?.engines.some((engine) => engine.protocol === 'codex') === true;
  const hasClaude = device?.engines.some((engine) => engine.protocol === 'claude') === true;
  // Both hooks are called on every render, as React requires; the last argument tells each whether
  // its engine is reported.
  const codex = useRuntimeHostModels(device?.id, 'codex', hasCodex);
  const claude = useRuntimeHostModels(device?.id, 'claude', hasClaude);
  // A device that reports only claude gives { claude }, so looking up codex returns undefined
  // instead of a list that was never requested.
  const nativeLists = useMemo(() => ({ ...(hasCodex ? { codex } : {}), ...(hasClaude ? { claude } : {}) }), [hasCodex, codex, hasClaude, claude]);

  const actions = useAgentBuilderActions();
  const deciding = actions.isPending;
  // Shown as status text only. The confirm button does not look at this list; it is disabled by a
  // pending action, a missing model or lack of authorization.
  const blockers = confirmBlockers(drafts, state, catalog);
  // Checks all drafts, so a model missing on an unseen page also disables confirming.
  const modelMissing = needsModel && drafts.some((entry) => draftModelMissing(state, entry.id, catalog));
  const member = snapshot === undefined ? null : currentMember(snapshot.members, snapshot.account, null);
  // A proposal that names no authorizing member can be decided by whoever views it. If it names
  // one, both buttons stay disabled until the snapshot has loaded and the current member matches.
  const authorized = proposal.authorizingMemberId === undefined || (member !== null && member.id === proposal.authorizingMemberId);

  // Does no range check of its own; the pager buttons are disabled at both ends, which keeps the
  // index valid. The scroll container outlives the card, so without the reset the next draft would
  // open at the previous one's offset.
  const turnTo = (next: number) => {
    dispatch({ type: 'turn', index: next });
    if (body.current !== null) body.current.scrollTop = 0;
  };
  // The refusal shows through the action's error; a second press before the redraw joins the first.
  const confirm = () => void actions.confirm(proposal.proposalId, builderSelections(drafts, state)).catch(() => undefined);
  // The empty catch only prevents an unhandled rejection; the message reaches the user through
  // actions.error.
  const dismiss = () => void actions.dismiss(proposal.proposalId).catch(() => undefined);

  // The draft id as key mounts the name and the card anew at each turn, which is what restarts
  // their animation. The summary and collaboration sections sit outside that keyed card and stay
  // mounted while paging.
  return (
    <div className={proposalView}>
      <ProposalSummary line={DECISION_LINE} />
      {drafts.length > 1 && draft !== undefined ? (
        <nav className={navigation} aria-label="智能体草稿" {...region('panel.tabs')}>
          <div className={navigationRow}>
            <IconButton aria-label="上一个智能体" size="sm" disabled={deciding || index === 0} onClick={() => turnTo(index - 1)}>
              <ChevronLeft size={16} aria-hidden />
            </IconButton>
            <span key={draft.id} className={cx(navigationName, turnIn[state.direction])} title={draft.name}>
              {draft.name}
            </span>
            <IconButton aria-label="下一个智能体" size="sm" disabled={deciding || index === drafts.length - 1} onClick={() => turnTo(index + 1)}>
              <ChevronRight size={16} aria-hidden />
            </IconButton>
          </div>
          <div className={dots} aria-hidden>
            {drafts.map((entry, position) => (
              <span key={entry.id} className={cx(dot, position === index ? currentDot : undefined)} />
            ))}
          </div>
        </nav>
      ) : null}
      <ProposalBody viewportRef={body}>
        {draft === undefined ? null : (
          <DraftCard
            key={draft.id}
            draft={draft}
            single={drafts.length === 1}
            state={state}
            dispatch={dispatch}
            devices={devices}
            device={device}
            deciding={deciding}
            catalog={catalog}
            nativeLists={nativeLists}
            productName={productName}
          />
        )}
        <div className={disclosures}>
          <ProposalDisclosure title="提案说明" open={state.openDisclosure === 'summary'} onOpenChange={(open) => dispatch({ type: 'disclosure', id: 'summary', open })}>
            <AgentMarkdown source={proposal.summary} numberedPoints />
          </ProposalDisclosure>
          <ProposalDisclosure
            title="协作安排"
            open={state.openDisclosure === 'collaboration'}
            onOpenChange={(open) => dispatch({ type: 'disclosure', id: 'collaboration', open })}
          >
            <AgentMarkdown source={proposal.collaborationPlan} numberedPoints />
          </ProposalDisclosure>
        </div>
      </ProposalBody>
      <div className={lines}>
        {actions.error === null ? null : (
          <p role="alert" className={errorLine}>
            {actions.error.message}
          </p>
        )}
        {blockers.length === 0 ? null : (
          <p role="status" className={blockerLine}>
            {blockers.join('；')}
          </p>
        )}
      </div>
      <div className={actionsRow} {...region('panel.actions')}>
        <Button variant="ghost" focusableWhenDisabled disabled={deciding || !authorized} onClick={dismiss}>
          放弃提案
        </Button>
        <Button variant="primary" focusableWhenDisabled className={confirmButton} disabled={deciding || modelMissing || !authorized} onClick={confirm}>
          {deciding ? '正在创建…' : `确认创建 ${drafts.length} 个智能体`}
        </Button>
      </div>
    </div>
  );
}

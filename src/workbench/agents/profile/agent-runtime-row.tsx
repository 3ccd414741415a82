/*
 * Shows the agent's engine with a status dot, as a select when the engine may change and as a
 * plain fact otherwise. A pick runs inside save: most engines are sent straight to updateAsync,
 * while the managed one first waits for a model id. Two flags cover the two waits, reading for the
 * catalogue and isPending for the update, and either one disables the select.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useAgentActions, useManagedModels } from '../../../state';
import { FactRow, OptionSelect, SettingRow, useInstantSave } from '../../../ui';
import { useBrand } from '../../common';
import { agentConfigurationLocked, agentDeviceOffline } from '../agent-rules';
import { useAgentRuntime } from '../agent-runtime-hooks';
import { freshManagedModel } from '../model-options';
import type { AgentRowProps } from './agent-role-row';
import { EngineStatusDot } from './engine-status-dot';
import { engineName, engineOptions, ownsEnvironment } from './profile-options';

const withDot = css({ display: 'inline-flex', alignItems: 'center', gap: '1.5', minWidth: '0' });

/**
 * The agent's engine. The managed engine needs a model from the catalogue as it is now, so it is read afresh
 * before the change is sent; when that yields no usable model nothing is sent and the row says why.
 */
export function AgentRuntimeRow({ agent, readOnly }: AgentRowProps): ReactElement {
  const { productName } = useBrand();
  const view = useAgentRuntime(agent);
  const { load } = useManagedModels(false);
  const { updateAsync, isPending } = useAgentActions();
  const { feedback, save } = useInstantSave(agent.id);
  const [reading, setReading] = useState(false);

  const currentName = engineName(view.configured, view.selected, productName);
  const dot = <EngineStatusDot ready={view.ready} offline={agentDeviceOffline(agent)} />;
  if (readOnly || agentConfigurationLocked(agent) || !view.editable) {
    return (
      <FactRow
        label="引擎"
        value={
          <span className={withDot}>
            {dot}
            {currentName}
          </span>
        }
      />
    );
  }

  const target = agent.id;
  // The current model counts as a starting point only when the agent already runs on pi; coming
  // from codex, for example, null is passed because that model belongs to another engine.
  const managedModel = agent.engineProtocol === 'pi' ? agent.model : null;
  const choose = (engineProtocol: string) =>
    save(async () => {
      // Other engines need no catalogue read, so picking codex sends its protocol with a null
      // modelId at once.
      if (engineProtocol !== 'pi')
        return updateAsync(target, {
          field: 'runtime',
          engineProtocol,
          modelId: null,
        });
      // The update has not begun yet, so isPending does not cover this wait; without the flag a
      // second engine could be picked during the read.
      setReading(true);
      let modelId: string;
      try {
        modelId = await freshManagedModel(load, managedModel);
      } finally {
        // Runs after a failed read too, or the select would stay disabled; the error still travels
        // on to save.
        setReading(false);
      }
      // Reached only once the read has produced a model id, so engine and model go out in one
      // update.
      return updateAsync(target, { field: 'runtime', engineProtocol, modelId });
    });

  return (
    <SettingRow label="引擎" feedback={feedback}>
      <OptionSelect
        label="智能体引擎"
        value={view.configured}
        options={engineOptions({
          configured: view.configured,
          currentName,
          reported: view.options,
          ownsEnvironment: ownsEnvironment(agent),
          productName,
        })}
        disabled={isPending || reading}
        leading={dot}
        onSelect={choose}
      />
    </SettingRow>
  );
}

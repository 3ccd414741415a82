/*
 * Shows the working directory and the agent engines found, then lets the user enter the workbench.
 * The rows come from engineRows, which puts the personal agent's engine first and drops repeated
 * protocols; each is drawn as a FactCard. Pressing the button clears the stored view and then
 * sends the command, and the outcome comes back through the pending and error props.
 */
import { FolderOpen } from 'lucide-react';
import { css } from '../../../../styled-system/css';
import type { EntryState } from '../../../ipc-contract';
import { resetWorkbenchViewOnEntry } from '../../../state/navigation/shell-path-storage';
import { Button } from '../../../ui';
import { runtimeName } from '../../agents';
import { EngineLogo, useBrand } from '../../common';
import { EntryError } from './entry-error';
import type { EntryDispatch } from './entry-dispatch';
import { BUILT_IN_ENGINE_PROTOCOL, engineRows } from './entry-rules';
import { EnvironmentFact, FactCard } from './fact-card';
import { StepHeading } from './step-heading';

const column = css({ display: 'flex', flexDirection: 'column', gap: '6', minWidth: '0' });
/**
 * With no wrapping and a zero minimum width, the path may be narrower than its text and scrolls
 * within itself instead of widening the card. It is a tab stop, hence the focus ring.
 */
const path = css({
  fontFamily: 'mono',
  textStyle: 'description',
  color: 'fg',
  whiteSpace: 'nowrap',
  overflowX: 'auto',
  minWidth: '0',
  borderRadius: '4',
  _focusVisible: { outline: 'none', boxShadow: 'focusRing' },
});
/**
 * The zero minimum in minmax lets a column shrink below a long engine name, which then ends in an
 * ellipsis.
 */
const engines = css({ display: 'grid', gridTemplateColumns: '1fr', gap: '2', _wide: { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' } });
const engineName = css({ fontWeight: 'bold', textStyle: 'description', color: 'fg', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });

/**
 * Shown on a row that is not ready. In engineRows only the first row can be so, as the others are
 * added with ready set to true. It warns without blocking: the enter button stays enabled.
 */
const UNREPORTED_ENGINE_HINT = '本机执行设备暂时不能提供这个智能体引擎，进入工作台后发送消息会失败。';

export interface EnvironmentStepProps {
  readonly state: Extract<EntryState, { readonly stage: 'environment_ready' }>;
  readonly pending: boolean;
  readonly error: string | null;
  readonly dispatch: EntryDispatch;
}

export function EnvironmentStep({ state, pending, error, dispatch }: EnvironmentStepProps) {
  const brand = useBrand();
  const enter = () => {
    // Every ordinary start opens the workbench on its default page.
    resetWorkbenchViewOnEntry();
    // Sent after the reset, so the stored page and task are already gone when the workbench opens.
    // The promise is dropped because a refusal is shown through the error prop.
    void dispatch({ type: 'ENTER_WORKBENCH' });
  };
  return (
    <div className={column}>
      <StepHeading title="环境已就绪" description={`「${state.workspaceName}」可以开始工作了。`} />
      <EnvironmentFact label="工作目录">
        <FactCard logo={<FolderOpen size={16} aria-hidden />} logoTone="neutral">
          {/* A long path scrolls sideways: the keyboard reaches it, by its name, to scroll it. */}
          <span role="group" tabIndex={0} aria-label="工作目录路径" className={path}>
            {state.workingDirectoryPath}
          </span>
        </FactCard>
      </EnvironmentFact>
      <EnvironmentFact label="智能体引擎">
        <div className={engines}>
          {engineRows(state).map(({ engine, ready }) => {
            // Tone and tag follow the protocol alone, not the position: when the personal agent
            // runs on another engine, the built-in one further down still carries the built-in
            // tag.
            const builtIn = engine.engineProtocol === BUILT_IN_ENGINE_PROTOCOL;
            return (
              <FactCard
                key={engine.engineProtocol}
                logo={<EngineLogo engineProtocol={engine.engineProtocol} size={16} />}
                logoTone={builtIn ? 'primary' : 'neutral'}
                tag={builtIn ? '内置' : '本机'}
                blocked={!ready}
                {...(ready ? {} : { hint: UNREPORTED_ENGINE_HINT })}
              >
                <span className={engineName}>{runtimeName(engine.engineProtocol, engine.displayName, brand.productName)}</span>
              </FactCard>
            );
          })}
        </div>
      </EnvironmentFact>
      <EntryError message={error} />
      <Button variant="primary" size="lg" fullWidth disabled={pending} onClick={enter}>
        {pending ? '正在进入…' : '进入工作台'}
      </Button>
    </div>
  );
}

import type { ComponentPropsWithRef, ReactElement, ReactNode } from 'react';
import { cx } from '../../styled-system/css';
import { Badge } from './badge';
import { Button } from './button';
import { controlSlot as controlSlotRecipe, settingRow as settingRowRecipe, settingsParts as settingsPartsRecipe } from '../../styled-system/recipes';
import { RowGroup } from './row';
import type { Status } from './status';
import type { InstantSaveFeedback } from './use-instant-save';

export { rowPadding } from './row-padding';

const settingsParts = settingsPartsRecipe();
/** The element of every fact and setting row. */
export const settingRow = settingRowRecipe();
/** The control area of a setting row. */
export const controlSlot = controlSlotRecipe();

/** The centred reading column of a settings section. */
export function SettingsBody({ children }: { readonly children?: ReactNode }): ReactElement {
  return <div className={settingsParts.body}>{children}</div>;
}

export interface SectionHeaderProps {
  readonly title: ReactNode;
  readonly hint: ReactNode;
  readonly actions?: ReactNode;
  readonly tabs?: ReactNode;
}

export function SectionHeader({ title, hint, actions, tabs }: SectionHeaderProps): ReactElement {
  return (
    <header className={settingsParts.header}>
      <div className={settingsParts.headerRow}>
        <div className={settingsParts.headerText}>
          <h1 className={settingsParts.title}>{title}</h1>
          <p className={settingsParts.hint}>{hint}</p>
        </div>
        {actions === undefined ? null : <div className={settingsParts.headerActions}>{actions}</div>}
      </div>
      {tabs}
    </header>
  );
}

export interface SettingGroupProps {
  readonly title?: ReactNode;
  readonly badge?: { readonly status: Status; readonly text: ReactNode };
  readonly description?: ReactNode;
  readonly headingLevel?: 2 | 3;
  readonly dividers?: boolean;
  /** Label and value side by side, 1 : 3, instead of stacked. */
  readonly horizontal?: boolean;
  readonly children?: ReactNode;
}

export function SettingGroup({
  title,
  badge,
  description,
  headingLevel = 2,
  dividers = true,
  horizontal = false,
  children,
}: SettingGroupProps): ReactElement {
  const Heading = headingLevel === 3 ? 'h3' : 'h2';
  return (
    <section {...(horizontal ? { 'data-field-layout': 'horizontal' } : {})} className={settingsParts.group}>
      {title === undefined ? null : (
        <div className={settingsParts.groupTitleRow}>
          <Heading className={settingsParts.groupTitle}>{title}</Heading>
          {badge === undefined ? null : <Badge status={badge.status}>{badge.text}</Badge>}
        </div>
      )}
      {description === undefined ? null : <p className={settingsParts.groupDescription}>{description}</p>}
      <RowGroup dividers={dividers}>{children}</RowGroup>
    </section>
  );
}

/** A read-only label and value, shown where a setting cannot be edited. */
export function FactRow({ label, value }: { readonly label: ReactNode; readonly value: ReactNode }): ReactElement {
  return (
    <div className={settingRow}>
      <span className={settingsParts.factLabel}>{label}</span>
      <span className={settingsParts.factValue}>{value}</span>
    </div>
  );
}

export interface SettingRowProps {
  readonly label: ReactNode;
  readonly description?: ReactNode;
  /** The last instant save of the control: a failure shows its reason and a retry under the row. */
  readonly feedback?: InstantSaveFeedback;
  readonly children?: ReactNode;
}

export function SettingRow({ label, description, feedback, children }: SettingRowProps): ReactElement {
  return (
    <div className={settingRow}>
      <span className={settingsParts.settingLabel}>{label}</span>
      <div className={controlSlot}>{children}</div>
      {description === undefined ? null : (
        <p data-span-row="" className={settingsParts.settingDescription}>
          {description}
        </p>
      )}
      {feedback?.kind === 'failed' ? <SaveFailure data-span-row="" reason={feedback.reason} retry={feedback.retry} retrying={feedback.retrying} /> : null}
    </div>
  );
}

export interface SaveFailureProps extends Omit<ComponentPropsWithRef<'div'>, 'role'> {
  readonly reason: ReactNode;
  /** Offers "重试" when given. */
  readonly retry?: () => void;
  /** The retry runs: "重试" is off until it settles. */
  readonly retrying?: boolean;
}

/** Why a change did not take, in the danger colour, announced as it appears. */
export function SaveFailure({ reason, retry, retrying = false, className, ...props }: SaveFailureProps): ReactElement {
  return (
    <div {...props} role="status" className={cx(settingsParts.failure, className)}>
      <span>{reason}</span>
      {retry === undefined ? null : (
        <Button variant="ghost" size="sm" disabled={retrying} onClick={retry}>
          重试
        </Button>
      )}
    </div>
  );
}

/** The placeholder of a section or group that has nothing to show yet. */
export function NotWiredUp({ what, detail }: { readonly what: ReactNode; readonly detail: ReactNode }): ReactElement {
  return (
    <RowGroup>
      <div className={settingsParts.notWiredUp}>
        <p className={settingsParts.notWiredWhat}>{what}</p>
        <p className={settingsParts.notWiredDetail}>{detail}</p>
      </div>
    </RowGroup>
  );
}

import type { ReactElement, ReactNode } from 'react';
import { SettingGroup } from '../../ui';

/** Setting rows of a side panel: no title, no dividers, label and value side by side. */
export function PanelFieldGroup({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <SettingGroup horizontal headingLevel={3} dividers={false}>
      {children}
    </SettingGroup>
  );
}

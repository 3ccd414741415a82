import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { useLibraryView } from '../../../state';
import { region } from '../../../ui';
import type { FacetGroup } from './facet-group';
import { FacetMenu } from './facet-menu';
import { SearchField } from './search-field';
import { ViewModeSwitch } from './view-mode-switch';

const strip = css({ display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0', minWidth: '0' });
const compactSearch = css({ width: '220px', flexShrink: '0' });
const roomySearchField = css({ width: '320px', maxWidth: 'full', flexShrink: '1' });
const spacer = css({ flex: '1' });
const total = css({ textStyle: 'meta', color: 'fg.muted', whiteSpace: 'nowrap' });

export interface ToolbarProps {
  /** A wide, medium-size search field instead of the compact one. */
  readonly roomySearch?: boolean;
  readonly facets?: readonly FacetGroup[];
  readonly searchPlaceholder: string;
  /** The number of items the caller's filters leave. */
  readonly total: number;
  readonly actions?: ReactNode;
  /** Shows the list/board switch. */
  readonly viewMode?: boolean;
}

/** The strip above a library table; what it shows of filters, search and view mode is the current library's view. */
export function Toolbar({ roomySearch = false, facets = [], searchPlaceholder, total: count, actions, viewMode = false }: ToolbarProps): ReactElement {
  const view = useLibraryView();
  return (
    <div className={strip} {...region('library.filters')}>
      {facets.map((group) => (
        <FacetMenu key={group.key} group={group} value={view.facets[group.key]} onChoose={view.setFacet} />
      ))}
      <SearchField
        label={searchPlaceholder}
        value={view.query}
        onValueChange={view.setQuery}
        size={roomySearch ? 'md' : 'sm'}
        className={roomySearch ? roomySearchField : compactSearch}
      />
      <span className={spacer} />
      {actions}
      <span className={total}>共 {count} 项</span>
      {viewMode ? <ViewModeSwitch value={view.viewMode} onChange={view.setViewMode} /> : null}
    </div>
  );
}

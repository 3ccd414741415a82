/*
 * Shows a dialog that searches the active workspace as the user types and opens the chosen hit.
 * The query and the cursor live in the panel; the query yields groups, and the groups are
 * flattened into one list that the cursor indexes. Arrow keys move through that list, while Enter
 * and a click on a row both end in the same choose function, which passes the hit, the modifier
 * keys and the navigation actions on. The body only draws: it gets groups, list and cursor from
 * the panel and reports a choice back.
 */
import { FileText, Hash, MessageCircle, Search, SquareCheck } from 'lucide-react';
import { useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import {
  flattenHits,
  useActiveWorkspace,
  useChannelActions,
  useNavigation,
  useOpenFile,
  useOpenObject,
  useSearchPanel,
  useSnapshotSearch,
  useUserAvatar,
  type SearchGroup,
  type SearchHit,
  type SearchKind,
} from '../../../state';
import { Dialog, EmptyState, Input, PersonAvatar, region, Row, ScrollArea, Tile, useActiveListScroll } from '../../../ui';
import { AgentAvatar } from '../../agents';
import { focusWhenLaidOut } from './focus-when-laid-out';
import { openHit, type OpenEvent } from './open-hit';

/**
 * Used both as the visible heading and as the accessible name of a group. The Record type demands
 * a label for every search kind, so a new kind does not compile until it has one.
 */
export const KIND_LABEL: Readonly<Record<SearchKind, string>> = {
  task: '任务',
  asset: '资产',
  conversation: '会话',
  agent: 'Agent',
  member: '成员',
};

const header = css({ display: 'flex', alignItems: 'center', gap: '3', paddingInline: '4', paddingBlock: '3' });
// The header row frames the field: it draws no border, fill or focus ring of its own.
const fieldLook = css({
  flex: '1',
  borderWidth: '0',
  background: 'transparent',
  boxShadow: 'none',
  _focusVisible: { outline: 'none', background: 'transparent', boxShadow: 'none' },
});
const keycap = css({ textStyle: 'meta', color: 'fg.hint', borderWidth: '1px', borderColor: 'line', borderRadius: '4', paddingInline: '1.5' });
const hint = css({ textAlign: 'center', color: 'fg.hint', textStyle: 'description', paddingBlock: '6' });
const viewport = css({ maxHeight: '380px' });
const groupTitle = css({ textStyle: 'meta', color: 'fg.muted', paddingInline: '3', paddingTop: '2', display: 'flex', gap: '1' });
const count = css({ fontVariantNumeric: 'tabular-nums' });

/**
 * A component of its own so that the avatar hook runs only for member hits; called inside the
 * switch of the media component it would be a conditional hook. The image source is passed on only
 * once it is a string, and until then the avatar gets the name alone.
 */
export function MemberHitAvatar({ name, userId }: { readonly name: string; readonly userId: string }): ReactElement {
  const src = useUserAvatar(userId);
  return typeof src === 'string' ? <PersonAvatar name={name} src={src} size="sm" /> : <PersonAvatar name={name} size="sm" />;
}

/**
 * Picks the picture by the kind of hit. There is no default branch, so under strict type checks a
 * new kind is reported here as a missing return.
 */
export function HitMedia({ hit }: { readonly hit: SearchHit }): ReactElement {
  switch (hit.kind) {
    case 'agent':
      return <AgentAvatar glyph={hit.glyph} size="md" />;
    case 'member':
      return <MemberHitAvatar name={hit.title} userId={hit.userId} />;
    case 'task':
      return (
        <Tile size="md">
          <SquareCheck size={16} aria-hidden />
        </Tile>
      );
    case 'asset':
      return (
        <Tile size="md">
          <FileText size={16} aria-hidden />
        </Tile>
      );
    case 'conversation':
      // Only a channel gets the hash sign; every other kind of conversation gets the speech
      // bubble.
      return <Tile size="md">{hit.conversationKind === 'channel' ? <Hash size={16} aria-hidden /> : <MessageCircle size={16} aria-hidden />}</Tile>;
  }
}

export interface SearchBodyProps {
  readonly groups: readonly SearchGroup[];
  readonly query: string;
  readonly flat: readonly SearchHit[];
  readonly cursor: number;
  /**
   * The event carries the modifier keys of the click or key press, and is optional because a row
   * may have none recorded.
   */
  readonly onOpen: (hit: SearchHit, event?: OpenEvent) => void;
}

export function SearchBody({ groups, query, flat, cursor, onOpen }: SearchBodyProps): ReactElement {
  // Both hooks stand above the early returns, since hooks must run in the same order on every
  // render, including those that show only the hint or the empty state.
  const viewportRef = useActiveListScroll(cursor, flat);
  // Holds the modifier keys of the latest click for the row's handler, which takes no event of its
  // own. A ref is enough, as nothing drawn depends on it.
  const lastClick = useRef<OpenEvent | undefined>(undefined);
  const trimmed = query.trim();
  if (trimmed === '') return <p className={hint}>可搜索任务、资产、会话、智能体与成员</p>;
  // Also true for an empty array of groups, so no groups at all and groups without hits read the
  // same.
  if (groups.every((group) => group.hits.length === 0)) return <EmptyState compact>{`没有匹配「${trimmed}」的内容。`}</EmptyState>;
  // Rows find out whether they are active by comparing object identity with this hit, so the flat
  // list has to hold the very objects found in the groups. A cursor outside the list gives
  // undefined and no row is marked.
  const active = flat[cursor];
  return (
    <ScrollArea.Root>
      <ScrollArea.Viewport ref={viewportRef} className={viewport}>
        <div
          onClickCapture={(event) => {
            // The capture phase runs before the click handler of the row inside, so the keys are
            // already stored when that handler reads them. In the bubbling phase the row would see
            // those of the previous click.
            lastClick.current = { metaKey: event.metaKey, ctrlKey: event.ctrlKey };
          }}
        >
          {groups
            .filter((group) => group.hits.length > 0)
            .map((group) => (
              <div key={group.kind} role="group" aria-label={KIND_LABEL[group.kind]}>
                <div className={groupTitle}>
                  <span>{KIND_LABEL[group.kind]}</span>
                  <span className={count}>{Math.min(group.hits.length, 5)}</span>
                </div>
                {group.hits.slice(0, 5).map((hit) => (
                  <Row
                    key={`${hit.kind}:${hit.id}`}
                    lines="1"
                    media={<HitMedia hit={hit} />}
                    name={hit.title}
                    {...(hit.detail === null ? {} : { trailing: hit.detail })}
                    active={hit === active}
                    onClick={() => onOpen(hit, lastClick.current)}
                  />
                ))}
              </div>
            ))}
        </div>
      </ScrollArea.Viewport>
      <ScrollArea.Scrollbar orientation="vertical">
        <ScrollArea.Thumb />
      </ScrollArea.Scrollbar>
    </ScrollArea.Root>
  );
}

/** Moves the cursor through `count` hits, wrapping at both ends. */
export function moveCursor(cursor: number, count: number, step: 1 | -1): number {
  // Adding the count first keeps the sum from going negative, because % in JavaScript keeps the
  // sign: with three hits, (0 - 1 + 3) % 3 = 2, where -1 % 3 would stay -1. Going down from the
  // last, (2 + 1 + 3) % 3 = 0. The count must be above zero, as a remainder by zero is NaN; the
  // key handler returns early on an empty list.
  return (cursor + step + count) % count;
}

export function SearchPanel(): ReactElement {
  const { open, setOpen } = useSearchPanel();
  const workspace = useActiveWorkspace();
  const { open: openObject } = useOpenObject();
  const openFile = useOpenFile();
  const { selectConversation } = useNavigation();
  const { createMemberConversation } = useChannelActions();
  const [query, setQuery] = useState('');
  const [cursor, setCursor] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  const workspaceId = workspace?.id ?? null;

  // Every opening starts afresh.
  if (open !== wasOpen) {
    // State is set during render on purpose: React renders again at once, before the old query can
    // be painted. Recording the new value first makes the condition false on that second pass and
    // so ends the loop.
    setWasOpen(open);
    // Closing leaves query and cursor alone; they are cleared on the way in, not on the way out.
    if (open) {
      setQuery('');
      setCursor(0);
    }
  }

  const groups = useSnapshotSearch(query, workspaceId, open);
  // Memoised so that the list keeps its identity while the groups do; the body hands it to the
  // scroll hook together with the cursor.
  const flat = useMemo(() => flattenHits(groups), [groups]);

  const choose = (hit: SearchHit, event?: OpenEvent): void =>
    openHit(hit, event, { workspaceId, close: () => setOpen(false), selectConversation, createMemberConversation, openObject, openFile });

  const onKeyDown = (event: KeyboardEvent): void => {
    // With nothing to choose from, as with a blank query, the keys keep their normal effect and
    // Enter leaves the panel open.
    if (flat.length === 0) return;
    if (event.key === 'ArrowDown') {
      // Without this the arrow would also move the caret within the text field.
      event.preventDefault();
      // The updater form starts from the latest cursor, so several presses handled before one
      // render each count.
      setCursor((current) => moveCursor(current, flat.length, 1));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setCursor((current) => moveCursor(current, flat.length, -1));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const hit = flat[cursor];
      // The cursor may point past a list that has since become shorter; then Enter does nothing.
      if (hit !== undefined) choose(hit, { metaKey: event.metaKey, ctrlKey: event.ctrlKey });
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={setOpen} disablePointerDismissal={false}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        {/* The field focuses itself once laid out: the dialog's own initial focus would force a layout as it opens. */}
        <Dialog.Popup closeButton={false} aria-label="全局搜索" initialFocus={false} onKeyDown={onKeyDown} {...region('search')}>
          <div className={header}>
            <Search size={20} aria-hidden />
            <Input
              ref={focusWhenLaidOut}
              variant="bordered"
              className={fieldLook}
              aria-label="搜索当前工作区"
              placeholder="搜索当前工作区…"
              value={query}
              onChange={(event) => {
                setQuery(event.target.value);
                // A new query brings a new list, in which the old index would mark an unrelated
                // hit or none.
                setCursor(0);
              }}
            />
            <kbd className={keycap}>Esc</kbd>
          </div>
          <SearchBody groups={groups} query={query} flat={flat} cursor={cursor} onOpen={choose} />
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

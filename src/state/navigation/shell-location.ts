import { conversationId as toConversationId, type ConversationId } from '../../domain/ids';

export const LIBRARY_KINDS = ['tasks', 'agents', 'assets', 'automations'] as const;
export type LibraryKind = (typeof LIBRARY_KINDS)[number];

export const SETTINGS_SECTIONS = ['account', 'runtime', 'credentials', 'members', 'archived-channels', 'capabilities', 'about'] as const;
export type SettingsSection = (typeof SETTINGS_SECTIONS)[number];

/** The segments of each library; the first is the kind's default. Only the asset library has any. */
export const LIBRARY_SEGMENTS: Readonly<Record<LibraryKind, readonly string[]>> = {
  tasks: [],
  agents: [],
  assets: ['local', 'shared'],
  automations: [],
};
export const SEGMENTS_BY_KIND = LIBRARY_SEGMENTS;

export function librarySegments(kind: LibraryKind): readonly string[] {
  return LIBRARY_SEGMENTS[kind];
}

/** The page shown, as a value. */
export type ShellLocation =
  | { readonly page: 'workbench'; readonly conversationId: ConversationId | null }
  | { readonly page: 'inbox' }
  | { readonly page: 'library'; readonly library: LibraryKind }
  | { readonly page: 'settings'; readonly section: SettingsSection }
  | { readonly page: 'object' };

export type ShellPage = ShellLocation['page'];

/** The router's path patterns. */
export const ROUTE = {
  convEmpty: '/conv',
  conv: '/conv/$conversationId',
  inbox: '/inbox',
  library: '/library/$library',
  settings: '/settings/$section',
  object: '/object',
} as const;

export const DEFAULT_LOCATION: ShellLocation = { page: 'workbench', conversationId: null };

export function toLibraryKind(raw: string | undefined): LibraryKind {
  return LIBRARY_KINDS.find((kind) => kind === raw) ?? 'tasks';
}

export function toSettingsSection(raw: string | undefined): SettingsSection {
  return SETTINGS_SECTIONS.find((section) => section === raw) ?? 'runtime';
}

export function toPath(location: ShellLocation): string {
  switch (location.page) {
    case 'workbench':
      return location.conversationId === null ? '/conv' : `/conv/${encodeURIComponent(location.conversationId)}`;
    case 'inbox':
      return '/inbox';
    case 'library':
      return `/library/${location.library}`;
    case 'settings':
      return `/settings/${location.section}`;
    case 'object':
      return '/object';
  }
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The location of a path, or null for one that names no page. A stored path is read with this at start-up,
 * so a conversation segment that is no valid URI encoding gives null instead of throwing.
 */
export function parseLocation(path: string): ShellLocation | null {
  const withoutQuery = path.split('?', 1)[0] ?? '';
  const bare = withoutQuery.split('#', 1)[0] ?? '';
  const [first, second] = bare.split('/').filter((segment) => segment !== '');
  switch (first) {
    case 'conv': {
      if (second === undefined) return DEFAULT_LOCATION;
      const id = decodeSegment(second);
      if (id === null) return null;
      return id === '' ? DEFAULT_LOCATION : { page: 'workbench', conversationId: toConversationId(id) };
    }
    case 'inbox':
      return { page: 'inbox' };
    case 'library':
      return { page: 'library', library: toLibraryKind(second) };
    case 'settings':
      return { page: 'settings', section: toSettingsSection(second) };
    case 'object':
      return { page: 'object' };
    default:
      return null;
  }
}

/**
 * The chunk group of the composer's editor: Tiptap and the ProseMirror packages under it load in a chunk of
 * their own with the workbench, never with the entry screens. A package that the rest of the app brings too
 * (the external-store shim that the control kit also uses) stays with the rest of the page, or the entry
 * screens would load the editor's chunk for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { packageChunkGroup, packageClosure } from './package-chunks.ts';

/** The Tiptap packages the composer imports. */
export const TIPTAP_ROOTS = [
  '@tiptap/core',
  '@tiptap/pm',
  '@tiptap/react',
  '@tiptap/extension-document',
  '@tiptap/extension-paragraph',
  '@tiptap/extension-text',
  '@tiptap/extension-hard-break',
  '@tiptap/extension-mention',
  '@tiptap/suggestion',
  '@tiptap/extensions',
];

/** The app's other dependencies: whatever they bring along is shared, not the editor's. */
function otherDependencies(root: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(manifest.dependencies ?? {}).filter((name) => !TIPTAP_ROOTS.includes(name));
}

/** The chunk of each package that only the editor brings, by package name. */
export function tiptapPackageChunks(root: string): ReadonlyMap<string, string> {
  const shared = packageClosure(root, otherDependencies(root));
  return new Map([...packageClosure(root, TIPTAP_ROOTS)].filter((name) => !shared.has(name)).map((name) => [name, 'tiptap']));
}

export function tiptapChunkGroup(root: string) {
  return packageChunkGroup('tiptap packages', tiptapPackageChunks(root));
}

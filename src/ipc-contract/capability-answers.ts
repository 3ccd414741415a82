/**
 * Readers of what accepted capability commands answer. The main process builds these answers; the window still
 * checks what it will show and send back, so an answer of another shape reads as none.
 */
import type {
  EnvironmentReference,
  InspectedSource,
  MarketplaceInspection,
  McpInspection,
  PluginComponentSummary,
  PluginInspection,
  SkillInspection,
} from './capability-manager';
import { bool, integer, isPlainRecord, list, optional, record, refuse, text, type Parser } from './value-parser';

const texts: Parser<readonly string[]> = list(text);
/**
 * Lets a value through unchecked, so whoever reads it must narrow it from unknown first.
 */
const anything: Parser<unknown> = (value) => value;
/**
 * Requires a plain record but leaves its entries unknown; a reader has to check each entry it
 * uses.
 */
const plainObject: Parser<{ readonly [key: string]: unknown }> = (value, path) => (isPlainRecord(value) ? value : refuse(path, '对象'));

/**
 * Shared by the plugin and marketplace inspections, so a change here alters what both accept.
 */
const component = record<PluginComponentSummary>({
  id: text,
  kind: text,
  identity: text,
  name: text,
  description: text,
  contentDigest: text,
  enabled: bool,
  command: optional(text),
  args: texts,
  network: bool,
  environment: texts,
  tools: texts,
});

/**
 * An install sends inspectionId and contentDigest back, the latter as expectedContentDigest, which
 * is why neither is optional here.
 */
const pluginInspection = record<PluginInspection>({
  inspectionId: text,
  ecosystem: text,
  publisher: text,
  packageName: text,
  identity: text,
  name: text,
  description: text,
  version: text,
  source: record<InspectedSource>({ kind: text, location: text, reference: optional(text) }),
  sourceDisplay: text,
  resolvedCommit: optional(text),
  manifestDigest: text,
  manifestFormats: texts,
  nativeComponents: texts,
  contentDigest: text,
  compatible: bool,
  fileCount: integer,
  totalBytes: integer,
  components: list(component),
  warnings: texts,
  updateDiff: texts,
});

/**
 * Unlike a plugin's source, this one is not read field by field: a missing `kind` inside it does
 * not make the inspection null.
 */
const skillInspection = record<SkillInspection>({
  inspectionId: text,
  identity: text,
  name: text,
  description: text,
  version: text,
  contentDigest: text,
  fileCount: integer,
  source: plainObject,
  resolvedCommit: optional(text),
});

/**
 * No rule ties command and url to the transport, so code that shows either must handle its
 * absence. The entries of tools are not checked either.
 */
const mcpInspection = record<McpInspection>({
  inspectionId: text,
  identity: text,
  name: text,
  description: text,
  transport: text,
  command: optional(text),
  url: optional(text),
  args: texts,
  environment: list(record<EnvironmentReference>({ connectorName: text, hostName: text })),
  contentDigest: text,
  tools: list(anything),
});

const marketplaceInspection = record<MarketplaceInspection>({
  itemId: text,
  versionId: text,
  inspectionId: text,
  version: text,
  contentDigest: text,
  compatible: bool,
  componentCount: integer,
  components: list(component),
  updateDiff: texts,
  warnings: texts,
});

type Answer = Readonly<Record<string, unknown>>;

/**
 * Parses one field and passes its name on as the path for refusals. A parser reports a misfit by
 * throwing, which ends here as null, so callers cannot tell a malformed field from a missing one.
 */
function answerOf<T>(answer: Answer, field: string, parser: Parser<T>): T | null {
  try {
    return parser(answer[field], field);
  } catch {
    // The error is dropped, and with it the path of the field that did not fit.
    return null;
  }
}

/** The answer's plugin inspection, or null when it carries none that can be shown. */
export const pluginInspectionOf = (answer: Answer) => answerOf(answer, 'pluginInspection', pluginInspection);
export const skillInspectionOf = (answer: Answer) => answerOf(answer, 'skillInspection', skillInspection);
export const mcpInspectionOf = (answer: Answer) => answerOf(answer, 'mcpInspection', mcpInspection);
export const marketplaceInspectionOf = (answer: Answer) => answerOf(answer, 'marketplaceInspection', marketplaceInspection);

/** The path the picker answered; null when the user cancelled. */
export function selectedPathOf(answer: Answer): string | null {
  // An absent, non-string or empty path reads as null, so a returned path has at least one
  // character.
  const path = answer.selectedPath;
  return typeof path === 'string' && path !== '' ? path : null;
}

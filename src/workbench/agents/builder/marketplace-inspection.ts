/** The inspection a marketplace preparation shows before it installs, read from the capability manager's answer. */
import type { MarketplaceInspection, PluginComponentSummary } from '../../../ipc-contract/capability-manager';
import { bool, integer, list, optional, record, text, type Parser } from '../../../ipc-contract/value-parser';

const texts = list<string>(text);

const component: Parser<PluginComponentSummary> = record<PluginComponentSummary>({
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

const inspection: Parser<MarketplaceInspection> = record<MarketplaceInspection>({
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

/** The accepted answer's `marketplaceInspection`, or null when it carries none or one of another shape. */
export function readMarketplaceInspection(result: Readonly<Record<string, unknown>>): MarketplaceInspection | null {
  try {
    return inspection(result.marketplaceInspection, 'marketplaceInspection');
  } catch {
    return null;
  }
}

/** "已检查 ", the version when there is one, the number of capabilities and any warnings. */
export function inspectionSummary(preview: Pick<MarketplaceInspection, 'version' | 'componentCount' | 'warnings'>): string {
  const version = preview.version === '' ? '' : `${preview.version} · `;
  const warnings = preview.warnings.length === 0 ? '' : ` · ${preview.warnings.join('；')}`;
  return `已检查 ${version}${preview.componentCount} 项能力${warnings}`;
}

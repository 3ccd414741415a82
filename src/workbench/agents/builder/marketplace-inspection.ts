import type { MarketplaceInspection } from '../../../ipc-contract/capability-manager';

/** "已检查 ", the version when there is one, the number of capabilities and any warnings. */
export function inspectionSummary(preview: Pick<MarketplaceInspection, 'version' | 'componentCount' | 'warnings'>): string {
  const version = preview.version === '' ? '' : `${preview.version} · `;
  const warnings = preview.warnings.length === 0 ? '' : ` · ${preview.warnings.join('；')}`;
  return `已检查 ${version}${preview.componentCount} 项能力${warnings}`;
}

/*
 * Checks the plain functions behind the capability section's tab counts, search and connector
 * details, comparing their return values without rendering anything. One list of a plugin, two
 * skills and a connector serves the counting and skill-search cases; the later cases build their
 * own records.
 */
import { describe, expect, it } from 'vitest';
import { anMcp, aPlugin, aSkill } from '../../../state/testing';
import { aCapabilityView, aMarketplace } from '../testing';
import { capabilitiesShown, capabilityCounts, environmentText, isCodexManagedMcp, searchLabel, sourcesShown } from './section-rules';

describe('the section lists', () => {
  // The second skill has a parent plugin and an empty description, so a search for "lab" can reach
  // it only through its source name.
  const capabilities = [
    aPlugin({ id: 'plg_lab', name: 'Lab Tools' }),
    aSkill({ id: 'skl_notes', name: 'notes', description: '周报' }),
    aSkill({ id: 'skl_from_lab', name: 'plotting', description: '', sourceName: 'Lab Tools', contributedBy: 'Lab Tools', parentPluginId: 'plg_lab' }),
    anMcp({ id: 'mcp_echo', name: 'echo' }),
  ];

  it('count every capability of each kind, contributed ones included, and every source, whatever the search', () => {
    const view = aCapabilityView({ capabilities, marketplaces: [aMarketplace(), aMarketplace({ id: 'mkt_2' })] });
    expect(capabilityCounts(view)).toEqual({ plugin: 1, mcp: 1, skill: 2, marketplace: 2 });
  });

  // The query "  LAB " must find "Lab Tools", so outer spaces and letter case do not count; an
  // empty query keeps every skill, in list order.
  it.each([
    { query: '', shown: ['notes', 'plotting'] },
    { query: '  LAB ', shown: ['plotting'] },
    { query: '周报', shown: ['notes'] },
    { query: 'nothing', shown: [] },
  ])('match skills by name, description or source name: "$query"', ({ query, shown }) => {
    expect(capabilitiesShown(capabilities, 'skill', query).map((item) => item.name)).toEqual(shown);
  });

  it('match sources by their kind as the user reads it, not only by name', () => {
    const sources = [
      aMarketplace({ id: 'a', name: 'acme', kind: 'github' }),
      aMarketplace({ id: 'b', name: 'lab', kind: 'git' }),
      aMarketplace({ id: 'c', name: 'local', kind: 'local_directory' }),
      aMarketplace({ id: 'd', name: 'digit', kind: 'remote_manifest' }),
    ];
    // Source a matches only through its kind's label, since "acme" holds no "git"; d already
    // matches by its name, "digit".
    expect(sourcesShown(sources, 'GIT').map((source) => source.id)).toEqual(['a', 'b', 'd']);
    expect(sourcesShown(sources, '本地').map((source) => source.id)).toEqual(['c']);
  });

  // Both conditions must hold: the parent is in the list and has the "agent-plugins" format. The
  // last three rows each break one, by another format, no parent, or a parent that is not listed.
  it.each([
    { formats: ['agent-plugins'], parent: 'plg_lab', managed: true },
    { formats: ['claude-plugin'], parent: 'plg_lab', managed: false },
    { formats: ['agent-plugins'], parent: undefined, managed: false },
    { formats: ['agent-plugins'], parent: 'plg_other', managed: false },
  ])('take a connector of a plugin in $formats (parent $parent) as Codex-managed: $managed', ({ formats, parent, managed }) => {
    const connector = anMcp(parent === undefined ? {} : { parentPluginId: parent, contributedBy: 'Lab Tools' });
    expect(isCodexManagedMcp(connector, [aPlugin({ id: 'plg_lab', manifestFormats: formats }), connector])).toBe(managed);
  });

  it('label the search by tab and write a connector\'s references one a line', () => {
    expect([searchLabel('plugin'), searchLabel('mcp'), searchLabel('skill'), searchLabel('marketplace')]).toEqual([
      '搜索 Plugins',
      '搜索 MCPs',
      '搜索 Skills',
      '搜索 Marketplace 来源',
    ]);
    // Two references show that their order is kept and that no line break follows the last.
    const connector = anMcp({ environment: [{ connectorName: 'API_TOKEN', hostName: 'MY_TOKEN' }, { connectorName: 'BASE', hostName: 'MY_BASE' }] });
    expect(environmentText(connector)).toBe('API_TOKEN=MY_TOKEN\nBASE=MY_BASE');
  });
});

/*
 * Pins the labels of plugin source kinds and update policies, including values without a label of
 * their own, and the full list of facts a skill shows.
 */
import { describe, expect, it } from 'vitest';
import { aSkill } from '../../../state/testing';
import { pluginSourceKindLabel, pluginUpdatePolicyLabel, skillFacts } from './detail-texts';

describe('the details texts', () => {
  it.each([
    ['local_directory', '本地目录'],
    ['local_archive', '本地归档'],
    ['git', 'Git'],
    ['https', 'HTTPS archive'],
    ['npm', 'npm'],
    ['marketplace', 'marketplace'],
  ])('read the plugin source kind %s as "%s"', (kind, label) => {
    expect(pluginSourceKindLabel(kind)).toBe(label);
  });

  // An empty policy reads as pinned, the fallback for whatever is neither auto nor manual.
  it.each([
    ['auto', '自动更新'],
    ['manual', '手动更新'],
    ['pinned', '固定版本'],
    ['', '固定版本'],
  ])('read the policy "%s" as "%s"', (policy, label) => {
    expect(pluginUpdatePolicyLabel(policy)).toBe(label);
  });

  it('say what an old install did not record, and a recorded source with its reference', () => {
    // The empty version leaves out its row, so six facts are expected, not seven; empty digest and
    // policy show a dash.
    const legacy = skillFacts(aSkill({ sourceName: '本地目录', version: '', contentDigest: '', updatePolicy: '' }));
    expect(legacy).toEqual([
      ['Identity', 'skill:notes'],
      ['来源', '本地目录（旧安装未记录原始位置）'],
      ['Resolved commit', '不适用'],
      ['文件', '旧安装未记录文件数'],
      ['Content digest', '—'],
      ['更新策略', '—'],
    ]);
    // The reference v2 is appended as a third part.
    const recorded = skillFacts(aSkill({ source: { kind: 'git', location: 'https://git.example.test/notes.git', reference: 'v2' }, fileCount: 4 }));
    expect(recorded).toContainEqual(['来源', 'git · https://git.example.test/notes.git · v2']);
    expect(recorded).toContainEqual(['文件', '4 个受控文件']);
  });
});

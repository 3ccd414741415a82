/*
 * Covers how agents are pictured and named, from the image files on disk up to the rendered rows.
 * The picture tests tie three things together: the files in the avatars folder, the exported table
 * of pictures, and the lookup from glyph to picture with its fallback. The label tests render
 * inside a workbench with a fake bridge, because the label can also find an agent by id in the
 * fetched snapshot. The identity rows need no workbench and are rendered directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { agentId } from '../../domain/ids';
import { FakeVelmorBridge, aPrimaryAgent, aSnapshot, anAgent, renderInWorkbench } from '../../state/testing';
import { AGENT_AVATAR_PICTURES, AVATARS, AgentAvatar, FALLBACK, FALLBACK_GLYPH, agentAvatarSrc } from './agent-avatar';
import { AgentNameRow, AgentOwnerRow, AgentTypeRow } from './agent-fact-rows';
import { AgentTypeLabel } from './agent-type-label';
import { SubjectFace } from './subject-face';

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of the picture table.
 */
const PICTURES = ['flask', 'glasses', 'idea', 'magnifier', 'microscope', 'notes', 'reading', 'test-tube'];
const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'avatars');

describe('agent faces', () => {
  it.each(PICTURES)('%s ships as a WebP picture', (name) => {
    // A WebP file opens with a 12-byte header: "RIFF" in bytes 0 to 3, a little-endian size in
    // bytes 4 to 7 and "WEBP" in bytes 8 to 11. The size leaves out the first 8 bytes, so a file
    // of 1000 bytes must state 992.
    const bytes = fs.readFileSync(path.join(folder, `${name}.webp`));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // The RIFF size field covers the rest of the file: a truncated picture fails here.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  });

  it('ships exactly the eight pictures and gives every glyph its own', () => {
    expect(Object.keys(AGENT_AVATAR_PICTURES).sort()).toEqual(PICTURES);
    const glyphs = ['halo', 'scope', 'quill', 'pipe', 'shield', 'code'];
    expect(Object.keys(AVATARS).sort()).toEqual([...glyphs].sort());
    const sources = glyphs.map(agentAvatarSrc);
    // A set drops duplicates, so a size of 7 proves that the six glyph pictures differ from one
    // another and from the fallback.
    expect(new Set([...sources, FALLBACK]).size).toBe(glyphs.length + 1);
  });

  // Names such as `constructor` and `__proto__` exist on every plain object, so a bare index into
  // the table would return an inherited value instead of undefined and the fallback would be
  // skipped.
  it.each([FALLBACK_GLYPH, 'comet', '__proto__', 'constructor', 'toString', ''])('glyph "%s" shows the fallback', (glyph) => {
    expect(agentAvatarSrc(glyph)).toBe(FALLBACK);
  });

  it('draws a decorative, undraggable picture with the caller’s class and style', () => {
    const { container } = render(<AgentAvatar glyph="halo" size="xl" className="extra" style={{ opacity: 0.5 }} />);
    const image = container.querySelector('img');
    expect(image).not.toBeNull();
    expect(image?.getAttribute('alt')).toBe('');
    expect(image?.getAttribute('draggable')).toBe('false');
    expect(image?.getAttribute('src')).toBe(AVATARS.halo);
    expect(image?.className).toContain('extra');
    expect(image?.style.opacity).toBe('0.5');
  });

  it.each(['unknown-glyph', '__proto__'])('draws the fallback for "%s"', (glyph) => {
    const { container } = render(<AgentAvatar glyph={glyph} size="sm" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(FALLBACK);
  });
});

describe('subject face', () => {
  it.each([
    ['lg', '2xl'],
    ['md', 'xl'],
  ] as const)('at "%s" draws the agent avatar at "%s"', (size, avatarSize) => {
    // Each query stays within the container of its own render, so the two images cannot be
    // mistaken for each other.
    const face = render(<SubjectFace agent={{ glyph: 'scope' }} size={size} />).container.querySelector('img');
    const avatar = render(<AgentAvatar glyph="scope" size={avatarSize} />).container.querySelector('img');
    expect(face?.getAttribute('src')).toBe(AVATARS.scope);
    // The size reaches the image only through its classes, so equal class strings mean equal
    // sizes.
    expect(face?.className).toBe(avatar?.className);
  });
});

describe('agent type label', () => {
  // Finds the label by its shape instead of its text, so one helper serves every row of the table.
  // `getByText` throws unless exactly one span with a title matches.
  const label = () => screen.getByText((_, element) => element?.tagName === 'SPAN' && element.hasAttribute('title'));

  // Abbreviating changes the visible text alone: the personal agent reads "专属" while its title and
  // description keep "专属助手".
  it.each([
    ['the personal agent', aPrimaryAgent(), false, '专属助手', '专属助手'],
    ['the personal agent, abbreviated', aPrimaryAgent(), true, '专属', '专属助手'],
    ['a workspace agent, abbreviated', anAgent({ permission: 'workspace' }), true, '智能体', '工作区智能体'],
    ['a private agent, abbreviated', anAgent({ permission: 'private' }), true, '智能体', '成员智能体'],
    ['a private agent', anAgent({ permission: 'private' }), false, '成员智能体', '成员智能体'],
  ])('%s reads its text with the full name as title and description', (_, agent, abbreviated, text, full) => {
    renderInWorkbench(<AgentTypeLabel agent={agent} abbreviated={abbreviated} />);
    expect(label().textContent).toBe(text);
    expect(label().getAttribute('title')).toBe(full);
    expect(label().getAttribute('aria-description')).toBe(full);
  });

  it('finds the agent by id in the snapshot', async () => {
    const fake = new FakeVelmorBridge().answer('fetchSnapshot', aSnapshot({ agents: [aPrimaryAgent(), anAgent({ permission: 'private' })] }));
    renderInWorkbench(<AgentTypeLabel agentId={agentId('agt_literature')} />, { fake });
    // The snapshot arrives asynchronously, so the text has to be awaited.
    expect(await screen.findByText('成员智能体')).toBeTruthy();
  });

  it.each([false, true])('reads "智能体" both ways for an unknown id (abbreviated %s)', async (abbreviated) => {
    const fake = new FakeVelmorBridge();
    renderInWorkbench(<AgentTypeLabel agentId={agentId('agt_gone')} abbreviated={abbreviated} />, { fake });
    await screen.findByText('智能体');
    expect(label().getAttribute('title')).toBe('智能体');
  });
});

describe('agent identity rows', () => {
  it('labels the name, owner and type', () => {
    const agent = anAgent({ name: '文献助手', ownerName: '林知远', permission: 'workspace' });
    render(
      <>
        <AgentNameRow agent={agent} />
        <AgentOwnerRow agent={agent} />
        <AgentTypeRow agent={agent} />
      </>,
    );
    // The parent's text joins label and value, so "名称" and "文献助手" read as "名称文献助手"; this catches a
    // value placed under the wrong label.
    const rows = ['名称', '所有者', '类型'].map((text) => screen.getByText(text).parentElement?.textContent);
    expect(rows).toEqual(['名称文献助手', '所有者林知远', '类型工作区智能体']);
  });
});

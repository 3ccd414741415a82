/*
 * Checks which colour tokens badges and status dots take. Each component is rendered, and
 * `recipeStyle` reads the look back from the recipe and the element, so the assertions compare
 * token names rather than computed CSS. One table drives both components, with a column for each
 * because the waiting and review statuses differ between them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Badge, StatusDot } from './badge';
import { badgeRecipe, statusDotRecipe } from './recipes/status';
import type { Status } from './status';
import { recipeStyle } from './testing/recipe-style';

// The colour tokens each status takes.
const TABLE: readonly [Status, string, string][] = [
  ['draft', 'neutral', 'neutral'],
  ['backlog', 'neutral', 'neutral'],
  ['todo', 'neutral', 'neutral'],
  ['cancelled', 'neutral', 'neutral'],
  ['queued', 'neutral', 'neutral'],
  ['claimed', 'neutral', 'neutral'],
  ['in_progress', 'running', 'running'],
  ['running', 'running', 'running'],
  ['in_review', 'pending', 'warning'],
  ['waiting_human', 'pending', 'warning'],
  ['waiting_runtime', 'pending', 'warning'],
  ['done', 'success', 'success'],
  ['completed', 'success', 'success'],
  ['blocked', 'danger', 'danger'],
  ['failed', 'danger', 'danger'],
];

/**
 * Keeps the order of the class attribute, which the test of the caller's class depends on.
 */
const classes = (element: HTMLElement) => element.className.split(' ');
const badgeLook = (element: HTMLElement) => recipeStyle(badgeRecipe, element);

describe('Badge', () => {
  // The badge column gives both tokens: `pending` expects `status.pending` on
  // `status.pendingSubtle`.
  it.each(TABLE)('%s shows status.%s on its subtle fill', (status, badgeRole) => {
    render(<Badge status={status}>标签</Badge>);
    expect(badgeLook(screen.getByText('标签'))).toMatchObject({
      color: `status.${badgeRole}`,
      background: `status.${badgeRole}Subtle`,
    });
  });

  // A failed status would bring danger colours, so neutral ones prove that the tone decides.
  it('takes the neutral tone over a status', () => {
    render(
      <Badge status="failed" tone="neutral">
        类型
      </Badge>,
    );
    expect(badgeLook(screen.getByText('类型'))).toMatchObject({ background: 'fill.neutral', color: 'fg.muted' });
  });

  // The keys must be absent from the style altogether, and the caller's class must come last,
  // after the recipe's own.
  it('has no colour without status and tone, and keeps its other props', () => {
    render(
      <Badge title="说明" className="extra">
        空
      </Badge>,
    );
    const badge = screen.getByText('空');
    expect(badgeLook(badge)).not.toHaveProperty('background');
    expect(badgeLook(badge)).not.toHaveProperty('color');
    expect(badge.getAttribute('title')).toBe('说明');
    expect(classes(badge).at(-1)).toBe('extra');
  });
});

describe('StatusDot', () => {
  // Reads the third column, so `in_review` expects `status.warning` here but `status.pending` on a
  // badge.
  it.each(TABLE)('%s is a dot in status.%s', (status, _badge, dotRole) => {
    render(<StatusDot status={status} label="状态" />);
    expect(recipeStyle(statusDotRecipe, screen.getByRole('img', { name: '状态' })).background).toBe(`status.${dotRole}`);
  });

  // The default shows in two places, the colour and the `data-status` attribute, and the label
  // becomes the accessible name used for the lookup.
  it('is backlog grey without a status and names itself by its label', () => {
    render(<StatusDot label="待办" />);
    const dot = screen.getByRole('img', { name: '待办' });
    expect(recipeStyle(statusDotRecipe, dot).background).toBe('status.neutral');
    expect(dot.getAttribute('data-status')).toBe('backlog');
  });
});

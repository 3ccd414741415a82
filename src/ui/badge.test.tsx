import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Badge, StatusDot } from './badge';
import type { Status } from './status';

// The colour tokens each status takes, read from the atomic classes the recipe emits.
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

const classes = (element: HTMLElement) => element.className.split(' ');

describe('Badge', () => {
  it.each(TABLE)('%s shows status.%s on its subtle fill', (status, badgeRole) => {
    render(<Badge status={status}>标签</Badge>);
    const badge = classes(screen.getByText('标签'));
    expect(badge).toContain(`c_status.${badgeRole}`);
    expect(badge).toContain(`bg_status.${badgeRole}Subtle`);
  });

  it('takes the neutral tone over a status', () => {
    render(
      <Badge status="failed" tone="neutral">
        类型
      </Badge>,
    );
    const badge = classes(screen.getByText('类型'));
    expect(badge).toContain('bg_fill.neutral');
    expect(badge).toContain('c_fg.muted');
    expect(badge.some((name) => name.includes('danger'))).toBe(false);
  });

  it('has no colour without status and tone, and keeps its other props', () => {
    render(
      <Badge title="说明" className="extra">
        空
      </Badge>,
    );
    const badge = screen.getByText('空');
    expect(badge.className).not.toMatch(/(^| )(bg|c)_/);
    expect(badge.getAttribute('title')).toBe('说明');
    expect(classes(badge).at(-1)).toBe('extra');
  });
});

describe('StatusDot', () => {
  it.each(TABLE)('%s is a dot in status.%s', (status, _badge, dotRole) => {
    render(<StatusDot status={status} label="状态" />);
    expect(classes(screen.getByRole('img', { name: '状态' }))).toContain(`bg_status.${dotRole}`);
  });

  it('is backlog grey without a status and names itself by its label', () => {
    render(<StatusDot label="待办" />);
    const dot = screen.getByRole('img', { name: '待办' });
    expect(classes(dot)).toContain('bg_status.neutral');
    expect(dot.getAttribute('data-status')).toBe('backlog');
  });
});

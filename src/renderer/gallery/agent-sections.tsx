/** Gallery section of the agents' faces: every glyph, and the fallback, at each size. */
import { css } from '../../../styled-system/css';
import { AGENT_AVATAR_SIZES, AVATARS, AgentAvatar, FALLBACK_GLYPH } from '../../workbench/agents';
import { Row, Section } from './parts';

/**
 * Each string serves as React key, row label and probe suffix, so the list must hold no
 * duplicates: the fallback's name must not also be a key of AVATARS.
 */
const GLYPHS = [...Object.keys(AVATARS), FALLBACK_GLYPH];
/**
 * Aligns avatars of different sizes along their bottom edge.
 */
const sizes = css({ display: 'flex', alignItems: 'flex-end', gap: '3' });

export function AgentSections() {
  return (
    <Section id="agent-avatar" title="智能体头像 AgentAvatar">
      {GLYPHS.map((glyph) => (
        <Row key={glyph} label={glyph}>
          <span className={sizes} data-probe={`agent-avatar-${glyph}`}>
            {AGENT_AVATAR_SIZES.map((size) => (
              <AgentAvatar key={size} glyph={glyph} size={size} />
            ))}
          </span>
        </Row>
      ))}
    </Section>
  );
}

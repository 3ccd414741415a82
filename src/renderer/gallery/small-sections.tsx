/** Gallery sections of the status marks, surfaces and small components. */
import { Bot, FileText, Hash, Inbox, Settings } from 'lucide-react';
import { useState } from 'react';
import { css } from '../../../styled-system/css';
import {
  AvatarStack,
  Badge,
  Button,
  Card,
  Editable,
  EmptyState,
  FILE_FORMAT_LABEL,
  FILE_FORMATS,
  FileCard,
  FileTypeIcon,
  InputBox,
  MessageBubble,
  NavItem,
  PersonAvatar,
  STATUSES,
  SegmentedProgress,
  StatusDot,
  TabSignal,
  Tile,
  fileCardGrouping,
  formatBytes,
  type TileSize,
  type TileTone,
} from '../../ui';
import { Row, Section } from './parts';

/**
 * Used by NavSection for the column of progress bars.
 */
const stack = css({ display: 'flex', flexDirection: 'column', gap: '2' });
/**
 * Makes a mark and its name one flex item, so a wrapping Row cannot put them on different lines.
 * StatusSection and FileSection share it.
 */
const statusCell = css({ display: 'inline-flex', alignItems: 'center', gap: '1.5' });

/**
 * The badge and dot rows map over STATUSES, so a status added there shows up in both without a
 * change here. The tone row covers how the props combine: a tone alone, a status together with a
 * tone to show which one sets the colour, and neither. `dot-default` likewise passes no status.
 */
function StatusSection() {
  return (
    <Section id="badge" title="状态 Badge · StatusDot">
      <Row label="badge">
        {STATUSES.map((status) => (
          <Badge key={status} status={status} data-probe={`badge-${status}`}>
            {status}
          </Badge>
        ))}
      </Row>
      <Row label="tone">
        <Badge tone="neutral">Agent</Badge>
        <Badge status="failed" tone="neutral" data-probe="badge-failed-neutral">
          failed + neutral
        </Badge>
        <Badge>无颜色</Badge>
      </Row>
      <Row label="dot">
        {STATUSES.map((status) => (
          <span key={status} className={statusCell}>
            <StatusDot status={status} label={status} data-probe={`dot-${status}`} />
            <span className={css({ textStyle: 'meta', color: 'fg.muted' })}>{status}</span>
          </span>
        ))}
        <StatusDot label="默认" data-probe="dot-default" />
      </Row>
    </Section>
  );
}

/**
 * The type rejects a misspelt tone, but a tone added to TileTone does not appear by itself; it has
 * to be listed here.
 */
const TILE_TONES: readonly TileTone[] = ['agent', 'neutral', 'plain'];
/**
 * Six sizes for each of three tones give 18 tiles, one row per tone.
 */
const TILE_SIZES: readonly TileSize[] = ['sm', 'md', 'lg', 'title', 'xl', '2xl'];

/**
 * The second card limits the height and clips the corners, while the region inside it does the
 * scrolling. In the tile grid only the `agent` tone gets a glyph, 12px in the `sm` tile and 16px
 * in the other sizes; the remaining tones show a letter.
 */
function SurfaceSection() {
  return (
    <Section id="card" title="卡片 Card · Tile">
      <Row label="card">
        <Card className={css({ padding: '4', width: '240px' })}>
          <span className={css({ textStyle: 'body' })}>一张卡片的内容</span>
        </Card>
        <Card scroll className={css({ height: '18', width: '240px' })}>
          {/* A region that scrolls takes the keyboard focus, so its text can be scrolled without a pointer. */}
          <div tabIndex={0} role="group" aria-label="可滚动的卡片" className={css({ flex: '1', minHeight: '0', overflowY: 'auto', padding: '4', textStyle: 'body' })}>
            可滚动的卡片：这里的文字很长，超出高度之后在内部滚动，而卡片本身保持圆角裁切。再多写几句，让它超出高度。
          </div>
        </Card>
      </Row>
      {TILE_TONES.map((tone) => (
        <Row key={tone} label={tone}>
          {TILE_SIZES.map((size) => (
            <Tile key={size} tone={tone} size={size}>
              {tone === 'agent' ? <Bot size={size === 'sm' ? 12 : 16} /> : 'A'}
            </Tile>
          ))}
        </Row>
      ))}
    </Section>
  );
}

/**
 * Each name tests how an initial is taken: a Chinese character, an accented lower-case letter, a
 * letter stored as two UTF-16 units, and only spaces. For the third, `name[0]` would return half a
 * character. The names also serve as React keys, so they must stay unique.
 */
const PEOPLE = ['林晓', 'éric', '𝒜lex', '   '];

/**
 * `slice(0, 3)` keeps the blank name out of the stacks; it appears only in the person row. The
 * overflow counter is shown after avatars, alone, and with a status dot as its child. In the `xs`
 * row the size is passed to the stack, to each avatar and to the counter separately, so a change
 * of size has to be made in all three places.
 */
function AvatarStackSection() {
  return (
    <Section id="avatar-stack" title="头像组 AvatarStack · PersonAvatar">
      <Row label="sm">
        <AvatarStack data-probe="stack-three">
          {PEOPLE.slice(0, 3).map((name) => (
            <PersonAvatar key={name} name={name} size="sm" />
          ))}
          <AvatarStack.Overflow count={12} />
        </AvatarStack>
        <AvatarStack data-probe="stack-alone">
          <AvatarStack.Overflow count={3} />
        </AvatarStack>
        <AvatarStack>
          <PersonAvatar name="周" size="sm" />
          <AvatarStack.Overflow count={128}>
            <StatusDot status="running" label="运行中" className={css({ marginInlineStart: '1' })} />
          </AvatarStack.Overflow>
        </AvatarStack>
      </Row>
      <Row label="xs">
        <AvatarStack size="xs">
          {PEOPLE.slice(0, 3).map((name) => (
            <PersonAvatar key={name} name={name} size="xs" />
          ))}
          <AvatarStack.Overflow size="xs" count={5} />
        </AvatarStack>
      </Row>
      <Row label="person">
        {PEOPLE.map((name) => (
          <PersonAvatar key={name} name={name} size="md" />
        ))}
        <PersonAvatar name="大图" size="lg" />
      </Row>
    </Section>
  );
}

/**
 * The second box combines `draft` with `aria-invalid`, and its span has a `tabIndex` so the box
 * can be looked at with focus inside it. The message is a string in braces because `\n` typed as
 * plain JSX text would appear as a backslash and an n. Its long address has no spaces, which tests
 * breaking inside a word.
 */
function ComposeSection() {
  // Holds the value of the first Editable, and the caption at the end of the row prints it, so the
  // caption shows what `onCommit` handed over. The other two fields have fixed values and an empty
  // `onCommit`, so editing them leaves their `value` prop as it was.
  const [name, setName] = useState('研究助理');
  return (
    <Section id="input-box" title="输入框 InputBox · MessageBubble · Editable">
      <InputBox>
        <span className={css({ textStyle: 'body', color: 'fg.hint' })}>输入消息……</span>
      </InputBox>
      <InputBox draft aria-invalid data-probe="invalid-box">
        <span tabIndex={0} data-probe="invalid-box-content" className={css({ textStyle: 'body', color: 'fg.hint' })}>
          新草稿（无效）
        </span>
      </InputBox>
      <div>
        <MessageBubble>
          {'一条消息，保留换行。\n第二行里有一个很长的词：https://example.invalid/a/very/long/path/that/keeps/going/and/going/without/any/space'}
        </MessageBubble>
      </div>
      <Row label="editable">
        <div className={css({ width: '240px' })}>
          <Editable aria-label="名称" value={name} onCommit={setName} />
        </div>
        <div className={css({ width: '200px' })}>
          <Editable aria-label="小号" size="sm" value="小号编辑" onCommit={() => {}} />
        </div>
        <div className={css({ width: '200px' })}>
          <Editable aria-label="空标题" aria-invalid value="" placeholder="标题不能为空" onCommit={() => {}} data-probe="invalid-editable" />
        </div>
        <span className={css({ textStyle: 'meta', color: 'fg.muted' })}>已保存：{name}</span>
      </Row>
    </Section>
  );
}

/**
 * Both cards use `flex: '1'` and share the width equally. Only the first sets a minimum height;
 * the second stretches to match, since stretching is the default in a flex row. The compact
 * variant is shown with text alone, without a title or an action.
 */
function EmptySection() {
  return (
    <Section id="empty-state" title="空状态 EmptyState">
      <div className={css({ display: 'flex', gap: '4' })}>
        <Card className={css({ flex: '1', display: 'flex', minHeight: '240px' })}>
          <EmptyState title="还没有文件" action={<Button size="sm">上传文件</Button>}>
            上传的文件会出现在这里，所有成员都能看到。
          </EmptyState>
        </Card>
        <Card className={css({ flex: '1', display: 'flex' })}>
          <EmptyState compact>暂无记录</EmptyState>
        </Card>
      </div>
    </Section>
  );
}

/**
 * Pairs of name and size in bytes. `as const` keeps each entry a tuple; without it both
 * destructured values would have the type string or number, and `size` could not be passed on as a
 * number. The names are used as keys, so they must differ.
 */
const FILES = [
  ['季度报告.pdf', 248_000],
  ['访谈记录.md', 18_400],
  ['销售数据.xlsx', 1_480_000],
] as const;

/**
 * fileCardGrouping receives the position and the total, here 0, 1 and 2 of 3, so a first, a middle
 * and a last card all occur. The separate card passes no `grouped` and shows the ungrouped shape.
 * The cards use one generic icon whatever the extension; the icons row below draws one per entry
 * in FILE_FORMATS.
 */
function FileSection() {
  return (
    <Section id="file-card" title="文件 FileCard · FileTypeIcon">
      <div data-probe="file-cards" className={css({ display: 'flex', flexDirection: 'column', width: '420px' })}>
        {FILES.map(([name, size], index) => (
          <FileCard
            key={name}
            grouped={fileCardGrouping(index, FILES.length)}
            icon={<FileText size={20} />}
            name={name}
            meta={formatBytes(size)}
          />
        ))}
      </div>
      <div className={css({ width: '420px' })}>
        <FileCard icon={<FileText size={20} />} name="单独的文件.txt" meta="12 B" trailing={<Badge tone="neutral">文本</Badge>} />
      </div>
      <Row label="icons">
        {FILE_FORMATS.map((format) => (
          <span key={format} className={statusCell}>
            <FileTypeIcon format={format} size={24} />
            <span className={css({ textStyle: 'meta', color: 'fg.muted' })}>{FILE_FORMAT_LABEL[format]}</span>
          </span>
        ))}
      </Row>
    </Section>
  );
}

/**
 * Three items can be selected; 设置 and the identity item have no handler and are never active. An
 * empty `data-hover` still counts as a present attribute, so a `[data-hover]` selector matches
 * without a pointer. The long channel name meets a 208px column and a badge after it, which tests
 * truncation. The progress bars repeat the same done, active and pending segments, so they differ
 * only in tone and label.
 */
function NavSection() {
  // A single id, so selecting one item clears the others. Its type is inferred as string, so a
  // misspelt id in a comparison still compiles and that item simply never becomes active.
  const [active, setActive] = useState('inbox');
  return (
    <Section id="nav-item" title="导航 NavItem">
      <div className={css({ display: 'flex', gap: '6' })}>
        <nav className={css({ display: 'flex', flexDirection: 'column', gap: '0.5', width: '208px' })}>
          <NavItem icon={<Inbox size={16} />} iconMotion="drop" label="待我处理" active={active === 'inbox'} onClick={() => setActive('inbox')} trailing={<TabSignal count={3} dot />} />
          <NavItem icon={<Hash size={16} />} iconMotion="spread" label="产品讨论" active={active === 'channel'} onClick={() => setActive('channel')} />
          <NavItem
            data-probe="nav-long"
            icon={<Hash size={16} />}
            label="一个名字特别特别长的频道，长到放不下"
            labelSuffix={<Badge tone="neutral">已归档</Badge>}
            active={active === 'long'}
            onClick={() => setActive('long')}
          />
          <NavItem icon={<Settings size={16} />} iconMotion="rotate" label="设置" data-hover="" />
          <NavItem density="identity" icon={<PersonAvatar name="林晓" size="chat" />} label="林晓" />
        </nav>
        <div className={stack}>
          <span className={css({ textStyle: 'meta', color: 'fg.hint' })}>progress</span>
          {(['running', 'success', 'danger'] as const).map((tone) => (
            <div key={tone} className={css({ width: '240px' })}>
              <SegmentedProgress
                aria-label={tone}
                tone={tone}
                segments={[
                  { id: 'a', label: '计划', state: 'done' },
                  { id: 'b', label: '执行', state: 'active' },
                  { id: 'c', label: '验收', state: 'pending' },
                ]}
              />
            </div>
          ))}
          <span className={css({ display: 'inline-flex', alignItems: 'center', gap: '1', textStyle: 'label' })}>
            文件 <TabSignal count={12} /> 运行 <TabSignal count={2} dot />
          </span>
        </div>
      </div>
    </Section>
  );
}

/**
 * ComposeSection and NavSection hold their own state; the other sections render from constants.
 */
export function SmallSections() {
  return (
    <>
      <StatusSection />
      <SurfaceSection />
      <AvatarStackSection />
      <ComposeSection />
      <EmptySection />
      <FileSection />
      <NavSection />
    </>
  );
}

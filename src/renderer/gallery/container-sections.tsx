/** Gallery sections of the arranging containers: tabs, scroll areas, collapsibles and avatars. */
import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { css } from '../../../styled-system/css';
import { Avatar, Button, Collapsible, ScrollArea, Tabs, type AvatarSize } from '../../ui';
import { Row, Section } from './parts';

/**
 * Pairs of tab value and visible label. Values must be unique, since each is both a React key and
 * what Tabs.Root compares with its selected value; 't3' has to remain among them because
 * TabSection starts on it.
 */
const TASKS = [
  ['t1', '整理第三季度的销售数据'],
  ['t2', '给新同事写一份入职指南'],
  ['t3', '修复登录页在窄屏下的布局'],
  ['t4', '准备周五的产品评审'],
  ['t5', '汇总用户访谈记录'],
] as const;

/**
 * Cuts a label to one line with an ellipsis. The zero minimum width lets the label become narrower
 * than its text where its parent is a flex box; without it the text would push the tab wider
 * instead of being cut.
 */
const title = css({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: '0' });
// The pill of the folded tasks sits beside the tab list: a tab list holds only tabs.
const headerRow = css({ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '1', minWidth: '0' });
/**
 * With visible overflow, a flex item's automatic minimum width is that of its content. The
 * explicit 0 lets the list shrink beside the pill inside the fixed row.
 */
const headerList = css({ gap: '1', justifyContent: 'flex-end', overflow: 'visible', minWidth: '0' });

/**
 * The header and panel rows are controlled by the state below, while the short row keeps its own
 * selection from defaultValue. Only the panel row has Tabs.Panel children, so choosing a tab in
 * the other two changes nothing but the strip. The header row is held at 590px so that five tabs
 * and the pill compete for a known width.
 */
function TabSection() {
  // Holds a value from TASKS. The change handler passes what it receives through String, so the
  // state stays comparable with those string values.
  const [task, setTask] = useState('t3');
  // Selects the tab and the panel that carry the same value: 'files' marks the second tab and
  // shows 文件内容. A tab renamed without its panel would have nothing to show.
  const [panel, setPanel] = useState('overview');
  return (
    <Section id="tabs" title="标签 Tabs">
      <Row label="header">
        <div className={css({ width: '590px' })} data-probe="header-row">
          <Tabs.Root value={task} onValueChange={(value) => setTask(String(value))} className={headerRow}>
            <Tabs.List aria-label="任务切面" className={headerList}>
              {TASKS.map(([value, label]) => (
                <Tabs.Tab key={value} value={value} visual="header" title={label} data-probe={`header-${value}`}>
                  <span className={title}>{label}</span>
                </Tabs.Tab>
              ))}
            </Tabs.List>
            <Tabs.Pill>更多任务 2</Tabs.Pill>
          </Tabs.Root>
        </div>
      </Row>
      <Row label="short">
        <Tabs.Root defaultValue="a">
          <Tabs.List aria-label="短标签" className={css({ gap: '1' })}>
            <Tabs.Tab value="a" visual="header">
              全
            </Tabs.Tab>
            <Tabs.Tab value="b" visual="header" data-probe="one-char-tab">
              办
            </Tabs.Tab>
          </Tabs.List>
        </Tabs.Root>
      </Row>
      <Row label="panel">
        <Tabs.Root value={panel} onValueChange={(value) => setPanel(String(value))}>
          <Tabs.List aria-label="面板内容" className={css({ gap: '1' })}>
            <Tabs.Tab value="overview" visual="panel" data-probe="panel-selected">
              概览
            </Tabs.Tab>
            <Tabs.Tab value="files" visual="panel">
              文件 3
            </Tabs.Tab>
            <Tabs.Tab value="runs" visual="panel">
              运行记录
            </Tabs.Tab>
          </Tabs.List>
          <Tabs.Panel value="overview" className={css({ paddingBlock: '2', textStyle: 'description' })}>
            概览内容
          </Tabs.Panel>
          <Tabs.Panel value="files" className={css({ paddingBlock: '2', textStyle: 'description' })}>
            文件内容
          </Tabs.Panel>
          <Tabs.Panel value="runs" className={css({ paddingBlock: '2', textStyle: 'description' })}>
            运行记录内容
          </Tabs.Panel>
        </Tabs.Root>
      </Row>
    </Section>
  );
}

/**
 * The fixed height is what makes the sample scroll: 24 rows in 160px would leave each less than
 * 7px, so the content outgrows the box. Hidden overflow also clips the content to the rounded
 * corners.
 */
const scrollBox = css({
  display: 'flex',
  flexDirection: 'column',
  height: '160px',
  width: '320px',
  borderWidth: '1',
  borderStyle: 'solid',
  borderColor: 'line',
  borderRadius: '12',
  overflow: 'hidden',
});

/**
 * Only the content inside the viewport moves; the scrollbar is a sibling of the viewport, so it
 * stays in place. Rows are numbered from 1, index 0 giving 第 1 行 and index 23 giving 第 24 行, and
 * the index can be the key because the list never changes.
 */
function ScrollSection() {
  return (
    <Section id="scroll-area" title="滚动区域 ScrollArea">
      <div className={scrollBox}>
        <ScrollArea.Root data-probe="scroll-root">
          {/* Its rows hold nothing to focus: the viewport itself takes the keyboard, under a name. */}
          <ScrollArea.Viewport data-probe="scroll-viewport" tabIndex={0} role="group" aria-label="滚动示例">
            <ScrollArea.Content>
              {Array.from({ length: 24 }, (_, index) => (
                <p key={index} className={css({ margin: '0', paddingInline: '3', paddingBlock: '1', textStyle: 'description' })}>
                  第 {index + 1} 行
                </p>
              ))}
            </ScrollArea.Content>
          </ScrollArea.Viewport>
          <ScrollArea.Scrollbar orientation="vertical" data-probe="scroll-bar">
            <ScrollArea.Thumb />
          </ScrollArea.Scrollbar>
        </ScrollArea.Root>
      </div>
    </Section>
  );
}

/**
 * The render prop makes the trigger take the form of a Button, which avoids one button nested
 * inside another.
 */
function CollapsibleSection() {
  // Kept here because the trigger's words depend on it as well as the panel: false reads 展开详情,
  // true reads 收起详情.
  const [open, setOpen] = useState(false);
  return (
    <Section id="collapsible" title="折叠 Collapsible">
      <Collapsible.Root open={open} onOpenChange={setOpen}>
        <Collapsible.Trigger render={<Button size="sm" variant="ghost" data-probe="collapsible-trigger" />}>
          <ChevronDown size={14} />
          {open ? '收起' : '展开'}详情
        </Collapsible.Trigger>
        <Collapsible.Panel data-probe="collapsible-panel">
          <p className={css({ margin: '0', paddingBlock: '2', textStyle: 'description', color: 'fg.muted' })}>
            折叠面板的内容在展开时以 300ms 过渡到测量出的高度。
          </p>
        </Collapsible.Panel>
      </Collapsible.Root>
    </Section>
  );
}

/**
 * Types do not exist at run time, so the list is written out. The annotation rejects a name
 * outside AvatarSize but does not notice a missing one: a new size has to be added here to appear.
 */
const SIZES: readonly AvatarSize[] = ['xs', 'sm', 'chat', 'md', 'lg'];
// A picture drawn in place, so the page loads nothing from outside.
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" fill="#7B5CF5"/><circle cx="24" cy="19" r="9" fill="#fff"/><rect x="10" y="32" width="28" height="16" rx="8" fill="#fff"/></svg>');
/**
 * Fails to load without a network request: four base64 characters carry three bytes, fewer than
 * the eight of a PNG signature.
 */
const BROKEN = 'data:image/png;base64,AAAA';
const initial = css({ background: 'primary', color: 'fg.onPrimary', fontWeight: 'semibold' });

/**
 * The first row shows loaded pictures. The second shows fallbacks reached in different ways: no
 * image given, an image that fails, and a fallback with the caller's colours. Empty alt text marks
 * the pictures as decorative for screen readers.
 */
function AvatarSection() {
  return (
    <Section id="avatar" title="头像 Avatar">
      <Row label="sizes">
        {SIZES.map((size) => (
          <Avatar.Root key={size} size={size}>
            <Avatar.Image src={PICTURE} alt="" />
            <Avatar.Fallback>林</Avatar.Fallback>
          </Avatar.Root>
        ))}
      </Row>
      <Row label="fallback">
        <Avatar.Root data-probe="avatar-default">
          <Avatar.Fallback>AB</Avatar.Fallback>
        </Avatar.Root>
        <Avatar.Root data-probe="avatar-broken">
          <Avatar.Image src={BROKEN} alt="" />
          <Avatar.Fallback data-probe="avatar-broken-fallback">坏</Avatar.Fallback>
        </Avatar.Root>
        <Avatar.Root size="lg">
          <Avatar.Fallback className={initial}>周</Avatar.Fallback>
        </Avatar.Root>
      </Row>
    </Section>
  );
}

/**
 * Returns a fragment so that the sections join the gallery's flex column directly and get its gap;
 * a wrapping element would turn them into a single item.
 */
export function ContainerSections() {
  return (
    <>
      <TabSection />
      <ScrollSection />
      <CollapsibleSection />
      <AvatarSection />
    </>
  );
}

/**
 * The design gallery: one section per component with every variant, size, shape and state, an open surface of
 * each floating kind, the colour roles, the text styles and the font weights. A development page only.
 */
import {
  ChevronDown,
  Files,
  Hash,
  Inbox,
  LoaderCircle,
  MessageCircle,
  Plus,
  Send,
  Sparkles,
  SquareCheck,
  Trash2,
  Zap,
} from 'lucide-react';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { css, cva } from '../../../styled-system/css';
import {
  Badge,
  Button,
  ContextMenu,
  IconButton,
  Input,
  Menu,
  ObjectMoreMenu,
  Popover,
  PreviewCard,
  Switch,
  Toggle,
  ToggleGroup,
  Tooltip,
  region,
  type ButtonSize,
  type ButtonVariant,
  type IconButtonShape,
  type IconButtonSize,
  type IconButtonTone,
  type IconMotion,
} from '../../ui';
import { Row, Section, row } from './parts';
import { ColorRoles, FontWeights, TextStyles } from './token-sections';
import { ContainerSections } from './container-sections';
import { FormSections } from './form-sections';
import { OverlaySections } from './overlay-sections';
import { SmallSections } from './small-sections';
import { ListSections } from './list-sections';
import { AgentSections } from './agent-sections';

/**
 * The gap spaces the sections, so they need no margins of their own between them. The automatic
 * inline margins centre the column once the window is wider than its maximum width.
 */
const page = css({
  display: 'flex',
  flexDirection: 'column',
  gap: '6',
  padding: '8',
  maxWidth: 'readingColumn',
  marginInline: 'auto',
  color: 'fg.body',
});

// The demo surfaces open from a switch, so that a keyboard can go through the page while they are closed; they
// are placed once the fonts have loaded: a font swap moves their triggers without a resize or scroll.
const SurfacesOpen = createContext(false);

/**
 * Returns false on the first render, even when the fonts are already there, because a promise's
 * callback never runs synchronously. It turns true once document.fonts.ready resolves and stays so
 * until the component unmounts.
 */
function useFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A promise cannot be cancelled, so this flag takes that role: after the cleanup has run, a
    // late resolution stops at the check and sets no state. Each run of the effect has its own
    // flag, so a remount is not affected by an earlier cleanup.
    let live = true;
    void document.fonts.ready.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * Gives the order of the main rows and of the buttons in the hover and focus rows. A variant added
 * to ButtonVariant shows up in the gallery only when it is listed here too.
 */
const VARIANTS: readonly ButtonVariant[] = ['primary', 'secondary', 'outline', 'ghost', 'destructive'];
/**
 * The main rows give 'md' a leading icon, so the middle button of the three also shows text beside
 * a glyph.
 */
const BUTTON_SIZES: readonly ButtonSize[] = ['sm', 'md', 'lg'];

/**
 * Each variant's row holds six buttons: three sizes, then pill, selected and disabled. The hover
 * and focus rows set the state attributes by hand, which puts those looks on the page side by
 * side, though a pointer can hover over only one button at a time. The probes row repeats a few
 * combinations under fixed names, apart from the generated ones.
 */
function Buttons() {
  return (
    <Section id="button" title="按钮 Button">
      {VARIANTS.map((variant) => (
        <Row key={variant} label={variant}>
          {BUTTON_SIZES.map((size) => (
            <Button key={size} variant={variant} size={size}>
              {size === 'md' ? <Plus size={14} /> : null}
              新建 {size}
            </Button>
          ))}
          <Button variant={variant} shape="pill">
            胶囊
          </Button>
          <Button variant={variant} selected>
            已选中
          </Button>
          <Button variant={variant} disabled>
            已停用
          </Button>
        </Row>
      ))}
      <Row label="hover">
        {VARIANTS.map((variant) => (
          <Button key={variant} variant={variant} data-hover="">
            {variant}
          </Button>
        ))}
      </Row>
      <Row label="focus">
        {VARIANTS.map((variant) => (
          <Button key={variant} variant={variant} data-focus-visible="">
            {variant}
          </Button>
        ))}
      </Row>
      <Row label="probes">
        <Button data-probe="selected-button" variant="ghost" selected>
          选中
        </Button>
        <Button data-probe="md-button">默认</Button>
        <Button data-probe="lg-pill" size="lg" shape="pill" variant="primary">
          进入工作台
        </Button>
      </Row>
      <div className={css({ display: 'flex', flexDirection: 'column', gap: '2' })}>
        <span className={css({ textStyle: 'meta', color: 'fg.hint' })}>fullWidth</span>
        <Button fullWidth variant="primary">
          占满宽度
        </Button>
      </div>
    </Section>
  );
}

/**
 * 'disabled' is a tone here, separate from the disabled property: its row also contains buttons
 * that can be pressed, and the row of each tone ends with one that cannot. The 发送 probe sets both.
 */
const TONES: readonly IconButtonTone[] = ['ghost', 'subtle', 'primary', 'disabled'];
const ICON_SIZES: readonly IconButtonSize[] = ['xs', 'sm', 'md'];
/**
 * The outer loop of a tone's row: flatMap joins the sizes of both shapes into one flat list,
 * square xs, sm, md and then circle xs, sm, md. The six are siblings, so their keys need shape and
 * size together.
 */
const SHAPES: readonly IconButtonShape[] = ['square', 'circle'];
/**
 * Each entry is a motion, its glyph and the button's accessible name. 'flash' occurs twice, with
 * different glyphs, so the motion row uses the name as its key; a new entry therefore needs a name
 * of its own.
 */
const MOTIONS: readonly [IconMotion, ReactNode, string][] = [
  ['rotate', <Plus key="rotate" size={16} />, '新建会话'],
  ['drop', <Inbox key="drop" size={16} />, '待我处理'],
  ['draw', <SquareCheck key="draw" size={16} />, '任务'],
  ['peek', <Files key="peek" size={16} />, '文件'],
  ['flash', <Sparkles key="flash" size={16} />, 'Agent'],
  ['flash', <Zap key="flash-zap" size={16} />, '自动化'],
  ['spread', <Hash key="spread" size={16} />, '频道'],
  ['tilt', <MessageCircle key="tilt" size={16} />, '会话'],
];

/**
 * The buttons contain only a glyph, so each needs an aria-label to have a name. Glyphs are 14px in
 * the xs size and 16px in the others. In the sidebar row, className comes after the spread of
 * region('sidebar'), so the row layout wins over a className from the spread; swapping the two
 * could lose it.
 */
function IconButtons() {
  return (
    <Section id="icon-button" title="图标按钮 IconButton">
      {TONES.map((tone) => (
        <Row key={tone} label={tone}>
          {SHAPES.flatMap((shape) =>
            ICON_SIZES.map((size) => (
              <IconButton key={`${shape}-${size}`} aria-label={`${tone} ${shape} ${size}`} tone={tone} shape={shape} size={size}>
                <Plus size={size === 'xs' ? 14 : 16} />
              </IconButton>
            )),
          )}
          <IconButton aria-label="已选中" tone={tone} selected>
            <Plus size={16} />
          </IconButton>
          <IconButton aria-label="已停用" tone={tone} disabled>
            <Plus size={16} />
          </IconButton>
        </Row>
      ))}
      <Row label="hover">
        {TONES.map((tone) => (
          <IconButton key={tone} aria-label={`${tone} hover`} tone={tone} data-hover="">
            <Plus size={16} />
          </IconButton>
        ))}
        <IconButton aria-label="focus" data-focus-visible="">
          <Plus size={16} />
        </IconButton>
      </Row>
      <Row label="motion">
        {MOTIONS.map(([motion, glyph, label]) => (
          <IconButton key={label} aria-label={label} motion={motion}>
            {glyph}
          </IconButton>
        ))}
      </Row>
      <Row label="sidebar">
        <div {...region('sidebar')} className={row}>
          <IconButton data-probe="sidebar-ghost" aria-label="侧栏 ghost">
            <Plus size={16} />
          </IconButton>
          <IconButton aria-label="侧栏 subtle" tone="subtle">
            <Plus size={16} />
          </IconButton>
          <IconButton aria-label="侧栏选中" selected>
            <Plus size={16} />
          </IconButton>
        </div>
      </Row>
      <Row label="probes">
        <IconButton data-probe="xs-square" aria-label="xs square" size="xs">
          <Plus size={14} />
        </IconButton>
        <IconButton data-probe="xs-circle" aria-label="xs circle" size="xs" shape="circle">
          <Plus size={14} />
        </IconButton>
        <IconButton data-probe="disabled-icon" aria-label="发送" title="选择模型后即可发送" tone="disabled" disabled>
          <Send size={16} />
        </IconButton>
        <ObjectMoreMenu>
          <Menu.Item>重命名</Menu.Item>
          <Menu.DangerItem>删除</Menu.DangerItem>
        </ObjectMoreMenu>
      </Row>
    </Section>
  );
}

/**
 * Nothing here holds state: the toggles start from their default values and keep track of
 * themselves. The group's default is an array even for one pressed toggle, and its entries must
 * match the value of a Toggle inside it.
 */
function Toggles() {
  return (
    <Section id="toggle" title="切换 Toggle">
      <Row label="group">
        <ToggleGroup aria-label="时间线筛选" defaultValue={['all']}>
          <Toggle value="all">全部</Toggle>
          <Toggle value="runs">只看运行</Toggle>
          <Toggle value="changes">只看变更</Toggle>
        </ToggleGroup>
      </Row>
      <Row label="single">
        <Toggle>未按下</Toggle>
        <Toggle defaultPressed>已按下</Toggle>
        <Toggle disabled>已停用</Toggle>
      </Row>
    </Section>
  );
}

/**
 * Aligning to the start keeps the triggers at the top at their own height, so the space below them
 * stays free for the surfaces.
 */
const surfaceArea = css({ display: 'flex', gap: '6', alignItems: 'flex-start', minHeight: '18' });
/**
 * Surfaces rendered through a portal take up no space in their section, so this sets some aside:
 * 240px for a menu, less for a tooltip. The space is there whether the surface is open or closed,
 * so the page does not jump when the switch is flipped, and an open surface has room above the
 * next section.
 */
const reserve = cva({
  base: { display: 'flex', alignItems: 'flex-start' },
  variants: { room: { tooltip: { minHeight: '18', paddingBlockEnd: '8' }, menu: { minHeight: '240px' } } },
});

/**
 * Both tooltips get their open value from the context and pass no change handler, so pointing at a
 * trigger does not alter it. As they open together, one is placed below its trigger and the other
 * to the right, which keeps them apart. The second text is long enough to show wrapping.
 */
function Tooltips() {
  // Outside the provider this is false, the context's default, and the tooltips stay closed.
  const open = useContext(SurfacesOpen);
  return (
    <Section id="tooltip" title="提示 Tooltip">
      <div className={reserve({ room: 'tooltip' })}>
        <div className={surfaceArea}>
          <Tooltip.Root open={open}>
            <Tooltip.Trigger render={<Button size="sm" />}>短提示</Tooltip.Trigger>
            <Tooltip.Portal>
              <Tooltip.Positioner side="bottom" sideOffset={8}>
                <Tooltip.Popup>新建会话</Tooltip.Popup>
              </Tooltip.Positioner>
            </Tooltip.Portal>
          </Tooltip.Root>
          <Tooltip.Root open={open}>
            <Tooltip.Trigger render={<Button size="sm" />}>长提示</Tooltip.Trigger>
            <Tooltip.Portal>
              <Tooltip.Positioner side="right" sideOffset={8}>
                <Tooltip.Popup data-probe="long-tooltip">
                  这条提示的文字很长，超过两百四十像素的宽度以后会换行显示，而不会一直延伸到窗口的边缘之外。
                </Tooltip.Popup>
              </Tooltip.Positioner>
            </Tooltip.Portal>
          </Tooltip.Root>
        </div>
      </div>
    </Section>
  );
}

/**
 * The menu can be held open for as long as the switch is on, so it must not be modal: a modal one
 * would put the rest of the page out of reach, including the switch that closes it. The label sits
 * inside the group, so it covers the sorting items and not the delete item after the separator.
 */
function Menus() {
  const open = useContext(SurfacesOpen);
  return (
    <Section id="menu" title="菜单 Menu">
      <div className={reserve({ room: 'menu' })}>
        <Menu.Root open={open} modal={false}>
          <Menu.Trigger render={<Button size="sm" />}>
            排序 <ChevronDown size={14} />
          </Menu.Trigger>
          <Menu.Portal>
            <Menu.Positioner side="bottom" align="start" sideOffset={8}>
              <Menu.Popup data-probe="sort-menu">
                <Menu.Group>
                  <Menu.GroupLabel>排序方式</Menu.GroupLabel>
                  <Menu.Item>按更新时间</Menu.Item>
                  <Menu.Item>按名称</Menu.Item>
                  <Menu.Item disabled>按大小（不可用）</Menu.Item>
                </Menu.Group>
                <Menu.Separator />
                <Menu.DangerItem>
                  <Trash2 size={14} /> 删除
                </Menu.DangerItem>
              </Menu.Popup>
            </Menu.Positioner>
          </Menu.Portal>
        </Menu.Root>
      </div>
    </Section>
  );
}

/**
 * The dashed border makes the target visible, since this trigger is a plain area and not a button.
 * The fixed width and height give a right click enough room to land in.
 */
const contextArea = css({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '18',
  width: '240px',
  borderRadius: '12',
  borderWidth: '1',
  borderStyle: 'dashed',
  borderColor: 'line.strong',
  color: 'fg.muted',
});

/**
 * Unlike the other floating samples, this one does not read SurfacesOpen: a context menu opens
 * where the pointer is, so it waits for a real right click. For the same reason its positioner is
 * given no side or offset. The reserved height still applies.
 */
function ContextMenus() {
  return (
    <Section id="context-menu" title="右键菜单 ContextMenu">
      <div className={reserve({ room: 'menu' })}>
        <ContextMenu.Root>
          <ContextMenu.Trigger data-probe="context-area" className={contextArea}>
            在此处右键
          </ContextMenu.Trigger>
          <ContextMenu.Portal>
            <ContextMenu.Positioner>
              <ContextMenu.Popup data-probe="context-popup">
                <ContextMenu.Item>打开</ContextMenu.Item>
                <ContextMenu.Item>复制链接</ContextMenu.Item>
                <ContextMenu.Separator />
                <ContextMenu.DangerItem>归档</ContextMenu.DangerItem>
              </ContextMenu.Popup>
            </ContextMenu.Positioner>
          </ContextMenu.Portal>
        </ContextMenu.Root>
      </div>
    </Section>
  );
}

/**
 * Shared by the popover and the preview card. The maximum width makes a long description wrap
 * instead of stretching the popup.
 */
const popoverBody = css({ display: 'flex', flexDirection: 'column', gap: '1', maxWidth: '240px' });

/**
 * Not modal, for the same reason as in Menus: it stays open beside the other samples while the
 * page remains usable. The heading and text use the popover's own Title and Description parts,
 * where the preview card has plain spans.
 */
function Popovers() {
  const open = useContext(SurfacesOpen);
  return (
    <Section id="popover" title="弹出层 Popover">
      <div className={reserve({ room: 'menu' })}>
        <div className={surfaceArea}>
          <Popover.Root open={open} modal={false}>
            <Popover.Trigger render={<Button size="sm" />}>弹出层</Popover.Trigger>
            <Popover.Portal>
              <Popover.Positioner side="bottom" align="start" sideOffset={8}>
                <Popover.Popup data-probe="popover-popup">
                  <div className={popoverBody}>
                    <Popover.Title>执行设备</Popover.Title>
                    <Popover.Description>这个 Agent 还没有绑定执行设备，绑定后才能运行。</Popover.Description>
                  </div>
                </Popover.Popup>
              </Popover.Positioner>
            </Popover.Portal>
          </Popover.Root>
        </div>
      </div>
    </Section>
  );
}

/**
 * The trigger is a link, and an anchor needs an href to be reachable by keyboard, hence the
 * placeholder '#'. The card is centred on a short piece of text, so it extends beyond it on both
 * sides; the start margin leaves room for the part on the left.
 */
function PreviewCards() {
  const open = useContext(SurfacesOpen);
  return (
    <Section id="preview-card" title="预览卡 PreviewCard">
      <div className={reserve({ room: 'menu' })}>
        <PreviewCard.Root open={open}>
          <PreviewCard.Trigger href="#" className={css({ color: 'link', marginInlineStart: '8' })}>
            研究助理
          </PreviewCard.Trigger>
          <PreviewCard.Portal>
            <PreviewCard.Positioner side="bottom" align="center" sideOffset={10}>
              <PreviewCard.Popup data-probe="preview-popup">
                <div className={popoverBody}>
                  <span className={css({ textStyle: 'metaStrong', color: 'fg' })}>研究助理</span>
                  <span className={css({ textStyle: 'meta', color: 'fg.muted' })}>Agent · 运行中</span>
                </div>
              </PreviewCard.Popup>
            </PreviewCard.Positioner>
          </PreviewCard.Portal>
        </PreviewCard.Root>
      </div>
    </Section>
  );
}

// Classes a screen appends to a part: each changes a value the part's recipe sets, and wins.
const overrides = {
  button: css({ paddingInline: '8' }),
  input: css({ borderWidth: '0', background: 'transparent' }),
  badge: css({ borderRadius: 'full' }),
};

/**
 * Each sample uses a part with its ordinary recipe and changes just the values in its class: the
 * input drops its border and background and keeps the rest. This input stands outside a Field, so
 * it carries its name in aria-label.
 */
function Overrides() {
  return (
    <Section id="overrides" title="调用方样式 Overrides">
      <Row label="caller">
        <Button data-probe="override-button" className={overrides.button}>
          宽内边距
        </Button>
        <Input aria-label="无框输入" placeholder="无框输入" data-probe="override-input" className={overrides.input} />
        <Badge status="done" data-probe="override-badge" className={overrides.badge}>
          圆角
        </Badge>
      </Row>
    </Section>
  );
}

/**
 * The animation is set on the icon itself, so the wrapper with the probe does not turn with it.
 */
const spinner = css({ animation: 'spin', color: 'fg.muted' });

function Motion() {
  return (
    <Section id="motion" title="动效 Motion">
      <Row label="spin">
        <span data-probe="spinner" className={css({ display: 'inline-flex' })}>
          <LoaderCircle size={20} className={spinner} />
        </span>
      </Row>
    </Section>
  );
}

/**
 * Lays out the label that wraps the switch and its text, which makes the text part of the click
 * target.
 */
const surfaceSwitch = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'description', color: 'fg.muted' });

/**
 * A surface needs both conditions to open. With the switch on and fonts still loading, the context
 * value is false; when the fonts become ready, the value turns true and the surfaces open with no
 * second click. With the switch off it is false either way. The provider has to enclose the
 * sections, as Tooltips, Menus, Popovers and PreviewCards read the value from it.
 */
export function Gallery() {
  const fontsReady = useFontsReady();
  // What the switch shows and asks for, kept separate from the font state so that flipping it
  // early is remembered and the switch still responds at once.
  const [surfaces, setSurfaces] = useState(false);
  return (
    <SurfacesOpen.Provider value={fontsReady && surfaces}>
      <Tooltip.Provider delay={400}>
        <main className={page}>
          <h1 className={css({ textStyle: 'panelTitle', color: 'fg', margin: '0' })}>设计组件</h1>
          <label className={surfaceSwitch}>
            <Switch.Root aria-label="展开浮层示例" checked={surfaces} onCheckedChange={setSurfaces}>
              <Switch.Thumb />
            </Switch.Root>
            展开浮层示例
          </label>
          <Buttons />
          <IconButtons />
          <Toggles />
          <Tooltips />
          <Menus />
          <ContextMenus />
          <Popovers />
          <PreviewCards />
          <Overrides />
          <Motion />
          <ColorRoles />
          <TextStyles />
          <FontWeights />
          <OverlaySections />
          <FormSections />
          <ContainerSections />
          <SmallSections />
          <ListSections />
          <AgentSections />
        </main>
      </Tooltip.Provider>
    </SurfacesOpen.Provider>
  );
}

/** Gallery sections of rows, row groups, settings primitives and active-item scrolling. */
import { Bot, FileText, Hash, MoreHorizontal, Users } from 'lucide-react';
import { useState } from 'react';
import { css } from '../../../styled-system/css';
import {
  Badge,
  Button,
  FactRow,
  GLYPH_BY_LINES,
  IconButton,
  NotWiredUp,
  Row as ListRow,
  RowGroup,
  SectionHeader,
  SettingGroup,
  SettingRow,
  SettingsBody,
  StatusDot,
  Switch,
  Tabs,
  useActiveListScroll,
} from '../../ui';
import { Row, Section } from './parts';

/**
 * Shared by RowSection and RowGroupSection. The fixed 560px width means a long name has to be
 * dealt with inside the row, as the page will not widen for it.
 */
const column = css({ display: 'flex', flexDirection: 'column', gap: '3', width: '560px' });

/**
 * Puts the row variants side by side: three, two and one line, compact density, active, clickable
 * and with actions. `ListRow` is the UI library's Row, renamed on import because `./parts` exports
 * a Row as well. Leaving `figure` out and passing `figure={null}` are separate cases: the first
 * sample's text promises a dot, while the null one asks for no figure. The 林晓 row passes both an
 * avatar and an icon, to show which of them wins.
 */
function RowSection() {
  // Counts how often the row with actions was opened and prints the number in its `meta`. The
  // updater form adds to the latest count, so two clicks handled before a render give 2, not 1.
  // The icon button in `actions` has no handler, so pressing it shows whether the row's own click
  // stays out of the action area.
  const [opened, setOpened] = useState(0);
  return (
    <Section id="row" title="行 Row">
      <div className={column}>
        <ListRow lines="3" name="三行的行" description="没有图形时显示一个点" meta="3 分钟前" className="probe-row-three" />
        <ListRow lines="3" initial="研" name="研究助理" badges={<Badge status="running">运行中</Badge>} description="整理第三季度的销售数据" meta="Agent · 1 小时前" />
        <ListRow lines="2" icon={<Users size={GLYPH_BY_LINES['2']} />} name="两行的行" description="图标放在 48px 的方块里" className="probe-row-two" />
        <ListRow lines="2" avatar={{ fallback: '林' }} icon={<Users size={24} />} name="林晓" description="头像优先于图标" />
        <ListRow lines="1" icon={<Hash size={GLYPH_BY_LINES['1']} />} name="一行的行" trailing={<StatusDot status="running" label="运行中" />} className="probe-row-one" />
        <ListRow lines="1" figure={null} name="没有图形的行" trailing="12" />
        <ListRow lines="2" density="compact" icon={<FileText size={24} />} name="紧凑的两行" meta="紧凑行的 meta 只隔 2px" className="probe-row-compact" />
        <ListRow lines="2" icon={<Bot size={24} />} name="选中并可点击" description="悬停时仍是选中色" active onClick={() => {}} className="probe-row-active" />
        <ListRow
          lines="2"
          icon={<FileText size={24} />}
          name="带操作的行"
          description="点名称旁的空白处也会打开"
          meta={`打开了 ${opened} 次`}
          onClick={() => setOpened((count) => count + 1)}
          actions={
            <IconButton aria-label="更多操作" size="sm">
              <MoreHorizontal size={16} />
            </IconButton>
          }
          className="probe-row-actions"
        />
        <ListRow lines="1" icon={<Hash size={16} />} name="一个名字很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长的频道" badges={<Badge tone="neutral">频道</Badge>} actions={<Button size="sm">加入</Button>} />
      </div>
    </Section>
  );
}

/**
 * The first group orders its rows static, clickable, clickable, static, so each kind of neighbour
 * pair (static to clickable, clickable to clickable, clickable to static) meets once at a divider.
 * The second group has one row that is both first and last, which is the case where hovering has
 * to fit the whole rounded group. The third turns the dividers off.
 */
function RowGroupSection() {
  return (
    <Section id="row-group" title="行组 RowGroup">
      <div className={column}>
        <RowGroup data-probe="group-two">
          <ListRow lines="1" icon={<Hash size={16} />} name="静态的第一行" />
          <ListRow lines="1" icon={<Hash size={16} />} name="可点击的第二行" onClick={() => {}} className="probe-group-hover" />
          <ListRow lines="1" icon={<Hash size={16} />} name="可点击的第三行" onClick={() => {}} />
          <ListRow lines="1" icon={<Hash size={16} />} name="静态的第四行" />
        </RowGroup>
        <RowGroup data-probe="group-single">
          <ListRow lines="2" icon={<Users size={24} />} name="唯一的可点击行" description="悬停时整个组变灰" onClick={() => {}} />
        </RowGroup>
        <RowGroup data-probe="group-plain" dividers={false}>
          <ListRow lines="1" icon={<Hash size={16} />} name="无分隔线" />
          <ListRow lines="1" icon={<Hash size={16} />} name="每行上下各 8px" />
        </RowGroup>
      </div>
    </Section>
  );
}

/**
 * Shows a stacked settings group and a horizontal one in the same body, so their label and value
 * layouts can be compared. The tabs have no panels, so choosing one changes only the tab strip.
 * The long unbroken word in the horizontal group tests wrapping inside a value.
 */
function SettingsSection() {
  // Makes the telemetry switch controlled: it shows `on`, and `setOn` receives the new value
  // straight from `onCheckedChange`. The 启用 switch further down uses `defaultChecked` and keeps
  // its own state instead.
  const [on, setOn] = useState(true);
  return (
    <Section id="settings" title="设置 Settings">
      <div className={css({ background: 'surface', width: 'full' })}>
        <SettingsBody>
          <SectionHeader
            title="账户"
            hint="你的名字和头像会显示给工作区的成员。"
            actions={<Button size="sm">退出登录</Button>}
            tabs={
              <Tabs.Root defaultValue="profile">
                <Tabs.List aria-label="账户" className={css({ gap: '1' })}>
                  <Tabs.Tab value="profile" visual="panel">
                    资料
                  </Tabs.Tab>
                  <Tabs.Tab value="devices" visual="panel">
                    设备
                  </Tabs.Tab>
                </Tabs.List>
              </Tabs.Root>
            }
          />
          <SettingGroup title="资料" badge={{ status: 'done', text: '已验证' }} description="这些信息保存在服务器上。">
            <FactRow label="邮箱" value="lin@example.invalid" />
            <SettingRow label="使用遥测" description="帮助我们改进产品；不包含消息内容。">
              <Switch.Root checked={on} onCheckedChange={setOn} aria-label="使用遥测">
                <Switch.Thumb />
              </Switch.Root>
            </SettingRow>
            <SettingRow
              label="显示名称"
              feedback={{
                kind: 'failed',
                reason: '这个名称已被工作区里的另一位成员使用，请换一个名称后再试一次，或者稍后重试。',
                // The feedback is a literal that is passed again on each render, so the failure
                // stays visible however often retry is pressed.
                retry: () => {},
              }}
            >
              <Button size="sm">修改</Button>
            </SettingRow>
          </SettingGroup>
          <div data-probe="settings-horizontal">
            <SettingGroup title="Agent 资料" headingLevel={3} horizontal dividers={false}>
              <FactRow label="名称" value="研究助理" />
              <FactRow label="说明" value="一段很长的说明文字，超长的单词也会在任意位置断开：averyveryveryveryveryveryverylongword" />
              <SettingRow label="启用" description="停用后不会再接收新的任务。">
                <Switch.Root defaultChecked aria-label="启用">
                  <Switch.Thumb />
                </Switch.Root>
              </SettingRow>
            </SettingGroup>
          </div>
          <NotWiredUp what="尚未注册执行设备" detail="在这台电脑上准备本地运行环境以后，它会出现在这里。" />
        </SettingsBody>
      </div>
    </Section>
  );
}

/**
 * Built once at module level, so both lists and each render hand the scroll hook the same array
 * reference. Built inside the component, it would be a new array every render and look changed to
 * an identity comparison. Values equal positions, 0 to 19.
 */
const LIST_ITEMS = Array.from({ length: 20 }, (_, index) => index);
/**
 * Zero-based, so it must stay between 0 and 19 or its button would select a row that does not
 * exist. The row is at least 200px tall in a 120px list, so it can never be shown whole.
 */
const TALL_INDEX = 15;

/**
 * The parent owns `active`; the rows are clickable but their handlers do nothing, so clicking a
 * row does not move the selection. `probe` tells the two instances apart.
 */
function RevealList({ probe, active }: { readonly probe: string; readonly active: number }) {
  // The returned ref goes on the element with `overflowY: 'auto'`, because that is the one whose
  // scroll position has to move.
  const attach = useActiveListScroll(active, LIST_ITEMS);
  return (
    <div
      ref={attach}
      data-probe={probe}
      className={css({ position: 'relative', height: '120px', width: '240px', overflowY: 'auto', borderWidth: '1', borderStyle: 'solid', borderColor: 'line', borderRadius: '8' })}
    >
      {LIST_ITEMS.map((index) => (
        <ListRow
          key={index}
          lines="1"
          figure={null}
          name={index === TALL_INDEX ? `第 ${index} 项（很高）` : `第 ${index} 项`}
          active={index === active}
          onClick={() => {}}
          className={index === TALL_INDEX ? css({ minHeight: '200px' }) : undefined}
        />
      ))}
    </div>
  );
}

/**
 * One `active` value drives both lists. The second is drawn at half scale: its 240 by 120px box
 * paints as 120 by 60px, which is the space the wrapper reserves in the layout. Inside it,
 * distances measured on screen are half the scroll distances, so a row 40px further down in scroll
 * units measures as 20px.
 */
function RevealSection() {
  // Starts on the first row, and no button leads back to 0. Pressing the button of the current
  // item sets the same value, which React treats as no change.
  const [active, setActive] = useState(0);
  return (
    <Section id="reveal" title="当前项滚动 useActiveListScroll">
      <Row label="active">
        {[1, 10, TALL_INDEX].map((index) => (
          <Button key={index} size="sm" data-probe={`reveal-${index}`} onClick={() => setActive(index)}>
            第 {index} 项
          </Button>
        ))}
      </Row>
      <div className={css({ display: 'flex', gap: '6', alignItems: 'flex-start' })}>
        <RevealList probe="reveal-list" active={active} />
        <div className={css({ transform: 'scale(0.5)', transformOrigin: 'top left', width: '120px', height: '60px' })}>
          <RevealList probe="reveal-list-scaled" active={active} />
        </div>
      </div>
    </Section>
  );
}

/**
 * The order here is the order on the page. State lives in the individual sections, so a click in
 * one does not render the others again.
 */
export function ListSections() {
  return (
    <>
      <RowSection />
      <RowGroupSection />
      <SettingsSection />
      <RevealSection />
    </>
  );
}

/** Gallery sections of the value-entry controls: inputs, fields, selects, checkboxes, radios and switches. */
import { useState } from 'react';
import { css } from '../../../styled-system/css';
import {
  Checkbox,
  CheckboxGroup,
  Field,
  FieldSelect,
  Fieldset,
  Input,
  OTPField,
  OptionSelect,
  Radio,
  RadioGroup,
  Switch,
  Textarea,
  type SelectOption,
} from '../../ui';
import { Row, Section } from './parts';

const column = css({ display: 'flex', flexDirection: 'column', gap: '4' });
/**
 * Gives the inputs one width, so the samples in a row differ by size and variant alone.
 */
const cell = css({ width: '200px' });
const narrow = css({ width: '200px' });
/**
 * Without flexShrink 0 a flex row short of space could squeeze the dot out of its round shape.
 */
const dot = css({ width: '2', height: '2', borderRadius: 'full', background: 'status.success', flexShrink: '0' });
/**
 * Used on label elements that wrap their control, so the text beside a control is part of its
 * click target.
 */
const choiceLabel = css({ display: 'inline-flex', alignItems: 'center', gap: '2', textStyle: 'description', color: 'fg.body' });

/**
 * The name field's validity is worked out from its text on each render, with no separate error
 * state: three spaces trim to '' and count as empty. In the code field, the length of 6 and the
 * six inputs are written separately and must change together. Its first input gets no aria-label,
 * leaving the name to the field's label; index 1 is announced as 验证码第 2 位.
 */
function Inputs() {
  // Starts empty so that the field opens in its invalid state; the first character other than
  // white space clears it.
  const [name, setName] = useState('');
  return (
    <Section id="input" title="输入 Input">
      <Row label="bordered">
        <Input size="sm" placeholder="sm 边框" className={cell} />
        <Input placeholder="md 边框" className={cell} data-probe="bordered-input" />
        <Input placeholder="已停用" className={cell} disabled />
      </Row>
      <Row label="subtle">
        <Input size="sm" variant="subtle" placeholder="sm 浅底" className={cell} />
        <Input variant="subtle" placeholder="md 浅底" className={cell} />
      </Row>
      <div className={column}>
        <Field.Root invalid={name.trim() === ''}>
          <Field.Label>名称</Field.Label>
          <Input value={name} onChange={(event) => setName(event.target.value)} placeholder="输入名称" data-probe="invalid-input" />
          <Field.Description>最多 40 个字</Field.Description>
          <Field.Error>名称不能为空</Field.Error>
        </Field.Root>
        <Field.Root>
          <Field.Label>说明</Field.Label>
          <Textarea rows={3} placeholder="多行输入" />
        </Field.Root>
        <Field.Root>
          <Field.Label>验证码</Field.Label>
          <OTPField.Root length={6}>
            {Array.from({ length: 6 }, (_, index) => (
              <OTPField.Input key={index} aria-label={index === 0 ? undefined : `验证码第 ${index + 1} 位`} />
            ))}
          </OTPField.Root>
        </Field.Root>
      </div>
    </Section>
  );
}

/**
 * One entry for each case: a plain name, a name too long for the trigger with a status, and a
 * disabled choice. Selects passes 'fast' and 'long' as literals, so renaming either id would turn
 * those samples into the case of a value without a match, which 'gone' is there to show.
 */
const MODELS: SelectOption[] = [
  { id: 'fast', name: '快速模型' },
  { id: 'long', name: '一个名字非常非常长、在触发器里放不下的推理模型（上下文 1M）', status: '推荐' },
  { id: 'paused', name: '已下线的模型', disabled: true },
];

/**
 * The unbound entry must stay first: the second FieldSelect drops it by position with slice(1),
 * which leaves mac and linux.
 */
const DEVICES: SelectOption[] = [
  { id: '', name: '未绑定（不可运行）' },
  { id: 'mac', name: '办公室的 MacBook Pro', status: '在线' },
  { id: 'linux', name: '构建机' },
];

/**
 * Only the first OptionSelect and the first FieldSelect read the state. The others have a literal
 * value, so they keep showing their case whatever is picked. The setters are shared, though: a
 * pick in the compact sample changes the model shown by the first select.
 */
function Selects() {
  // An id from MODELS.
  const [model, setModel] = useState('fast');
  const [device, setDevice] = useState('');
  return (
    <Section id="select" title="选择 Select">
      <Row label="option">
        <div className={css({ width: '320px', display: 'flex', justifyContent: 'flex-end' })}>
          <div data-probe="option-select">
            <OptionSelect label="模型" value={model} options={MODELS} onSelect={setModel} leading={<span className={dot} />} />
          </div>
        </div>
        <div className={css({ width: '200px' })} data-probe="long-select">
          <OptionSelect label="长名称" value="long" options={MODELS} fullWidth onSelect={() => undefined} />
        </div>
      </Row>
      <Row label="states">
        <div className={narrow} data-probe="compact-select">
          <OptionSelect label="紧凑" value="fast" options={MODELS} compact onSelect={setModel} />
        </div>
        <div className={narrow}>
          <OptionSelect label="无匹配" value="gone" options={MODELS} onSelect={setModel} />
        </div>
        <div className={narrow}>
          <OptionSelect label="已停用" value="fast" options={MODELS} disabled onSelect={setModel} />
        </div>
      </Row>
      <Row label="field">
        <div className={css({ width: '320px' })} data-probe="field-select">
          <FieldSelect label="执行设备" value={device} options={DEVICES} onSelect={setDevice} />
        </div>
        <div className={css({ width: '240px' })}>
          <FieldSelect label="执行 Agent" value="" options={DEVICES.slice(1)} onSelect={setDevice} />
        </div>
      </Row>
    </Section>
  );
}

/**
 * The position decides the stored value, index plus one: 一 is '1' and 日 is '7'. Reordering the
 * names would change which days a stored value means.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Samples with a state and a handler can be operated; those with a literal checked value and no
 * handler stay as drawn, which keeps the off and disabled looks on show. Checkbox.Face is given
 * only a checked value, so it depends on no state here.
 */
function Choices() {
  const [agreed, setAgreed] = useState(true);
  // The group holds the whole selection, and a box is ticked when its value is in the array: '1'
  // and '3' tick 一 and 三. The entries are strings because the boxes get String(index + 1); numbers
  // would match none of them.
  const [days, setDays] = useState<string[]>(['1', '3']);
  // Must equal one of the values in the radio pairs below, or no radio would be selected at the
  // start.
  const [mode, setMode] = useState('auto');
  // Drives the first switch only; the other two have fixed values.
  const [on, setOn] = useState(true);
  return (
    <Section id="choice" title="勾选与开关 Checkbox / Radio / Switch">
      <Row label="checkbox">
        <label className={choiceLabel}>
          <Checkbox.Root checked={agreed} onCheckedChange={setAgreed}>
            <Checkbox.Indicator />
          </Checkbox.Root>
          同意
        </label>
        <label className={choiceLabel}>
          <Checkbox.Root checked={false} disabled>
            <Checkbox.Indicator />
          </Checkbox.Root>
          已停用
        </label>
        <Checkbox.Face checked />
        <Checkbox.Face checked={false} />
      </Row>
      <Fieldset.Root>
        <Fieldset.Legend>运行日</Fieldset.Legend>
        <CheckboxGroup orientation="horizontal" value={days} onValueChange={setDays}>
          {WEEKDAYS.map((day, index) => (
            <label key={day} className={choiceLabel}>
              <Checkbox.Root value={String(index + 1)}>
                <Checkbox.Indicator />
              </Checkbox.Root>
              {day}
            </label>
          ))}
        </CheckboxGroup>
      </Fieldset.Root>
      <Row label="radio">
        <RadioGroup aria-label="运行方式" value={mode} onValueChange={(value) => setMode(String(value))} className={css({ display: 'flex', gap: '4' })}>
          {[
            ['auto', '自动'],
            ['manual', '手动'],
          ].map(([value, label]) => (
            <label key={value} className={choiceLabel}>
              <Radio.Root value={value}>
                <Radio.Indicator />
              </Radio.Root>
              {label}
            </label>
          ))}
        </RadioGroup>
      </Row>
      <Row label="switch">
        <Switch.Root aria-label="开启" checked={on} onCheckedChange={setOn} data-probe="switch-on">
          <Switch.Thumb data-probe="switch-on-thumb" />
        </Switch.Root>
        <Switch.Root aria-label="关闭的开关" checked={false} data-probe="switch-off">
          <Switch.Thumb data-probe="switch-off-thumb" />
        </Switch.Root>
        <Switch.Root aria-label="已停用" checked disabled>
          <Switch.Thumb />
        </Switch.Root>
      </Row>
    </Section>
  );
}

/**
 * A fragment again, so that each section is spaced by the gallery's column. The order here is the
 * order on the page.
 */
export function FormSections() {
  return (
    <>
      <Inputs />
      <Selects />
      <Choices />
    </>
  );
}

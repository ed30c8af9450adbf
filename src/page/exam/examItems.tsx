/**
 * The rows of a question step: a free-answer field (typed, or picked for dates, months and
 * regions) and an option box. Each takes part in the step's form, so "下一题" checks it by the
 * item's rule and shows the message under it.
 */
import { Input } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import type { KexState } from '../../base/page';
import { FIELD_ERROR_COLOR, focusNextField, KexTextController, useFormField } from '../../base/page/formField';
import { examItemValidator, type ExamItem, type LibExamInstance } from '../../lib/examInstance';
import { LibFont } from '../../lib/font';
import { formDecoration, formInputStyle } from '../../lib/formStyle';
import { LibPicker, LibPickerDateFormat, parsePickerDate } from '../../lib/picker';
import { LibValidator } from '../../lib/validator';
import { color } from '../../style/color';

export const BODY_COLOR = 0xff303133;
export const SECONDARY_COLOR = 0xff909399;
const ACCENT = 0xff0082e3;
const LINE = 0xffdcdfe6;
const HINT = '请输入';

const text = (value: unknown): string => (value == null ? '' : String(value)).trim();

/** What typing keeps of a text: digits and signs for numbers, everything otherwise. */
const TYPED: Readonly<Record<string, RegExp>> = { int: /[^-0-9]/g, float: /[^-.0-9]/g };

const PICKED_DATE: Readonly<Record<string, LibPickerDateFormat>> = { date: LibPickerDateFormat.DATE, month: LibPickerDateFormat.MONTH };

/** The item's memo as a hint line, none when it is empty. */
export function itemHint(state: KexState, memo: unknown): ReactNode {
  const hint = text(memo);
  if (hint === '') return null;
  return <div style={LibFont.textStyle({ fontSize: state.fontSize(34), color: color(SECONDARY_COLOR), marginTop: state.px(20) })}>{hint}</div>;
}

function errorLine(state: KexState, error: string | null): ReactNode {
  if (error == null) return null;
  return (
    <div role="alert" style={LibFont.textStyle({ fontSize: state.fontSize(34), color: color(FIELD_ERROR_COLOR), marginTop: state.px(10) })}>
      {error}
    </div>
  );
}

interface BlankProps {
  state: KexState;
  exam: LibExamInstance;
  item: ExamItem;
  controller: KexTextController;
}

/** A free answer: its label, its hint and the field, which writes every change into the run's answers. */
export function ExamBlankRow({ state, exam, item, controller }: BlankProps): ReactElement {
  const config = examItemValidator(item);
  const { text: value, setText, error } = useFormField((typed) => (config ? LibValidator.validate(typed, config) : null), controller);
  const key = String(item.key);
  const valiType = String((item.vali as Record<string, unknown> | undefined)?.type ?? '');
  const put = (typed: string) => {
    setText(typed);
    exam.setBlankAnswer(key, typed);
  };
  const dateFormat = PICKED_DATE[valiType];
  let onPick: (() => void) | undefined;
  if (dateFormat) {
    onPick = () => {
      // The picker starts at the field's date when it holds one, else today.
      const current = parsePickerDate(controller.text, dateFormat) ? controller.text : undefined;
      LibPicker.datetime(state, dateFormat, put, { value: current });
    };
  } else if (valiType === 'region') {
    onPick = () => void LibPicker.region(state, put);
  }
  const typed = TYPED[valiType];
  const decoration = formDecoration(state, { hintText: HINT });
  const label = text(item.text);
  return (
    <div>
      {label !== '' && <div style={LibFont.textStyle({ fontSize: state.fontSize(40), color: color(BODY_COLOR), fontWeight: 'bold' })}>{label}</div>}
      {itemHint(state, item.memo)}
      <div style={{ ...decoration.boxStyle(error != null), marginTop: state.px(30), cursor: onPick ? 'pointer' : undefined }}
        onClick={onPick}
        onContextMenu={(e) => e.preventDefault()}
      >
        <Input
          value={value}
          placeholder={decoration.placeholder}
          style={{ ...formInputStyle(state), ...decoration.fieldStyle }}
          readOnly={onPick != null}
          inputMode={onPick ? 'none' : typed ? 'decimal' : 'text'}
          enterKeyHint="next"
          onChange={(changed) => put(typed ? changed.replace(typed, '') : changed)}
          onEnterPress={(e) => focusNextField(e.currentTarget)}
        />
      </div>
      {errorLine(state, error)}
    </div>
  );
}

interface OptionProps {
  state: KexState;
  exam: LibExamInstance;
  item: ExamItem;
}

/** One option of a choice: a box framed in the accent colour while chosen; a tap chooses or clears it. */
export function ExamOptionRow({ state, exam, item }: OptionProps): ReactElement {
  const key = String(item.key);
  const value = String(item.value);
  const config = examItemValidator(item);
  const { error } = useFormField(() => {
    const chosen = exam.answer[key];
    return config ? LibValidator.validate(Array.isArray(chosen) ? chosen : [], config) : null;
  });
  const chosen = exam.isOptionSelected(key, value);
  const tap = () =>
    state.setState(() => {
      if (item.type === 'single') exam.setSingleAnswer(key, value);
      else if (chosen) exam.cancelMultiAnswer(key, value);
      else exam.setMultiAnswer(key, value);
    });
  return (
    <div>
      <div
        role="checkbox"
        aria-checked={chosen}
        onClick={tap}
        style={LibFont.textStyle({
          border: `1px solid ${color(chosen ? ACCENT : LINE)}`,
          borderRadius: state.px(10),
          padding: state.marginHV(40, 30),
          fontSize: state.fontSize(40),
          color: color(BODY_COLOR),
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          cursor: 'pointer',
        })}
      >
        {String(item.text ?? '')}
      </div>
      {itemHint(state, item.memo)}
      {errorLine(state, error)}
    </div>
  );
}

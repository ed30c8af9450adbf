/**
 * The template of a one-screen form: fields described by a list of elements, their values posted
 * to one action under the elements' keys, the reply's data handed to the page. Fields are checked
 * only when "提交" is tapped, and only those shown; a field hidden by its condition keeps its last
 * value, which is still posted.
 *
 * A page gives the action, the title and the elements through hooks and gets each successful
 * reply's data through `resultCall`.
 */
import { Input, TextArea } from 'antd-mobile';
import { Fragment, type CSSProperties, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { LibPicker, LibPickerDateFormat, type PickerSelectItem } from '../../lib/picker';
import { LibFont } from '../../lib/font';
import { JsonFloat } from '../../lib/json';
import {
  LibValidator,
  LibValidatorSpecial,
  ValidatorConfigDate,
  ValidatorConfigFloat,
  type ValidatorConfig,
} from '../../lib/validator';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { formDecoration, formInputStyle } from '../../lib/formStyle';
import { KexState, type KexWidgetProps } from '../page';
import { templateFrame } from './frame';
import { FIELD_ERROR_COLOR, focusNextField, KexForm, KexFormHandle, KexTextController, useFormField, type FieldValidator } from './formField';

/** The kinds of fields. */
export enum FormListElementType {
  INPUT = 'INPUT',
  INPUT_MONEY = 'INPUT_MONEY',
  INPUT_FLOAT = 'INPUT_FLOAT',
  SELECT = 'SELECT',
  TEXT = 'TEXT',
  TEXTAREA = 'TEXTAREA',
  HIDDEN = 'HIDDEN',
  DATE_PICKER = 'DATE_PICKER',
}

/** The form values: element key to value, the request data of the submit. */
export type FormValues = Record<string, unknown>;

/** One field of the form, built by the page. */
export class FormListElement {
  type: FormListElementType;
  /** The caption above the field. */
  label?: string | null;
  /** The key its value is posted under. */
  key: string;
  /** The hint of a `TEXTAREA`. */
  placeholder?: string | null;
  /** The options of a `SELECT` (`PickerSelectItem`s); the fixed value of a `HIDDEN`. */
  extra?: unknown;
  /** The rule of an `INPUT_FLOAT` or `TEXTAREA`. */
  validate?: ValidatorConfig | null;
  /** Shown only while this gives true; always shown without it. */
  showIf?: ((values: FormValues) => boolean) | null;

  constructor(fields: { type: FormListElementType; key: string } & Partial<FormListElement>) {
    this.type = fields.type;
    this.key = fields.key;
    Object.assign(this, fields);
  }
}

const LABEL_COLOR = 0xff909399;
const LABEL_FONT = 40;
const LABEL_GAP = 80;
const FIELD_GAP = 50;
const SUBMIT_GAP = 170;
const AREA_RADIUS = 10;
const AREA_MIN_LINES = 5;
const AREA_MAX_LINES = 10;

/** An amount or decimal as typed: the number it reads as, or none while it reads as none. */
function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

interface FieldProps {
  state: KexState;
  hint: string;
  validator: FieldValidator;
  /** Bound fields show the controller's text; the others keep their own. */
  controller?: KexTextController;
  onChange?: (text: string) => void;
  /** Read-only fields that open a picker when tapped. */
  onPick?: () => void;
  /** Multi-line, with a line break on the keyboard's action key. */
  area?: boolean;
  /** The number keyboard with a decimal point. */
  decimal?: boolean;
}

/** A field in the outlined form style, its rule's message under it. */
function _FormField({ state, hint, validator, controller, onChange, onPick, area = false, decimal = false }: FieldProps): ReactElement {
  const { text, setText, error } = useFormField(validator, controller);
  const decoration = formDecoration(state, { hintText: hint, radius: area ? AREA_RADIUS : undefined });
  const style = { ...formInputStyle(state), ...decoration.fieldStyle } as CSSProperties;
  const change = (value: string) => {
    setText(value);
    onChange?.(value);
  };
  const field = area ? (
    <TextArea
      value={text}
      placeholder={decoration.placeholder}
      style={style}
      rows={AREA_MIN_LINES}
      autoSize={{ minRows: AREA_MIN_LINES, maxRows: AREA_MAX_LINES }}
      onChange={change}
    />
  ) : (
    <Input
      value={text}
      placeholder={decoration.placeholder}
      style={style}
      readOnly={onPick != null}
      inputMode={decimal ? 'decimal' : undefined}
      enterKeyHint="next"
      onChange={change}
      onEnterPress={(e) => focusNextField(e.currentTarget)}
    />
  );
  return (
    <div>
      <div style={{ ...decoration.boxStyle(error != null), cursor: onPick ? 'pointer' : undefined }} onClick={onPick}>
        {field}
      </div>
      {error != null && (
        <div role="alert" style={LibFont.textStyle({ fontSize: state.fontSize(34), color: color(FIELD_ERROR_COLOR), padding: state.marginHT(50, 10) })}>
          {error}
        </div>
      )}
    </div>
  );
}

export abstract class FormListState<P extends KexWidgetProps = KexWidgetProps, D = unknown> extends KexState<P, D> {
  reqId = '';
  elements: readonly FormListElement[] = [];
  title = '';
  formValues: FormValues = {};
  /** The shown names of the `SELECT` fields. */
  selectNames: Record<string, string> = {};
  /** The data of the last successful reply. */
  result: Record<string, unknown> | null = null;
  readonly formKey = new KexFormHandle();
  /** One per element, in element order; only `SELECT` and `DATE_PICKER` fields are bound to theirs. */
  controllers: KexTextController[] = [];
  /** A submit is on its way: further taps on "提交" wait for it. */
  submitting = false;

  // ---- hooks ----

  /** The action the form is posted to. */
  setReqId(): string {
    return '';
  }

  setTitle(): string {
    return '';
  }

  setElementConfig(): FormListElement[] {
    return [];
  }

  /** Gets the data of every successful reply. */
  resultCall(_result: Record<string, unknown> | null): void {}

  // ---- lifecycle ----

  override init(): void {
    this.reqId = this.setReqId();
    this.title = this.setTitle();
    this.elements = this.setElementConfig();
    this._initFormValues();
    this._initControllers();
  }

  _initFormValues(): void {
    for (const element of this.elements) {
      this.formValues[element.key] = null;
      if (element.type === FormListElementType.HIDDEN) this.formValues[element.key] = element.extra;
      if (element.type === FormListElementType.SELECT) this.selectNames[element.key] = '';
    }
  }

  _initControllers(): void {
    this.controllers = this.elements.map(() => new KexTextController());
  }

  override dispose(): void {
    super.dispose();
    for (const controller of this.controllers) controller.dispose();
  }

  // ---- view ----

  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: this.filterText(this.title), leftBack: true }),
      <div style={{ flex: 1, minHeight: 0, marginBottom: this.px(STYLE.pxEdge) }} onClick={unfocus}>
        <div style={{ height: '100%', overflowY: 'scroll' }}>{this.blockElement(this._body())}</div>
      </div>,
    );
  }

  _body(): ReactNode {
    return (
      <KexForm handle={this.formKey}>
        {this.elements.map((element, i) => (
          <Fragment key={`${i}:${element.key}`}>{this._element(element, i)}</Fragment>
        ))}
        <div style={{ marginTop: this.px(SUBMIT_GAP), display: 'flex', justifyContent: 'center' }}>
          <CommonFormLongButtonWidget state={this} text="提交" onTap={() => this._onSubmitTap()} />
        </div>
      </KexForm>
    );
  }

  private _element(element: FormListElement, i: number): ReactNode {
    const visible = element.type !== FormListElementType.HIDDEN && (element.showIf == null || element.showIf(this.formValues) === true);
    if (!visible) return null;
    return (
      <>
        {element.label != null && (
          <div style={LibFont.textStyle({ marginTop: this.px(LABEL_GAP), fontSize: this.fontSize(LABEL_FONT), color: color(LABEL_COLOR) })}>
            {this.filterText(element.label)}
          </div>
        )}
        {this._builder(element.type)(element, i).map((view, n) => (
          <Fragment key={n}>{this.pad(view)}</Fragment>
        ))}
      </>
    );
  }

  private _builder(type: FormListElementType): (element: FormListElement, i: number) => ReactNode[] {
    switch (type) {
      case FormListElementType.INPUT:
        return (e, i) => this._elementInput(e, i);
      case FormListElementType.INPUT_MONEY:
        return (e, i) => this._elementInputMoney(e, i);
      case FormListElementType.INPUT_FLOAT:
        return (e, i) => this._elementInputFloat(e, i);
      case FormListElementType.SELECT:
        return (e, i) => this._elementSelect(e, i);
      case FormListElementType.TEXT:
        return (e, i) => this._elementText(e, i);
      case FormListElementType.TEXTAREA:
        return (e, i) => this._elementTextArea(e, i);
      case FormListElementType.HIDDEN:
        return (e, i) => this._elementHidden(e, i);
      case FormListElementType.DATE_PICKER:
        return (e, i) => this._elementDatePicker(e, i);
    }
  }

  /** A field 50 below what precedes it. */
  pad(view: ReactNode): ReactElement {
    return <div style={{ paddingTop: this.px(FIELD_GAP) }}>{view}</div>;
  }

  /** Sets a form value inside a state change, so every condition is evaluated anew. */
  private _put(key: string, value: unknown): void {
    this.setState(() => (this.formValues[key] = value));
  }

  _elementInput(_element: FormListElement, _i: number): ReactNode[] {
    return [];
  }

  _elementInputMoney(element: FormListElement, _i: number): ReactNode[] {
    return [
      <_FormField
        state={this}
        hint="请输入金额"
        decimal
        validator={(text) => LibValidatorSpecial.money(text)}
        onChange={(text) => this._put(element.key, parseNumber(text))}
      />,
    ];
  }

  _elementInputFloat(element: FormListElement, _i: number): ReactNode[] {
    const rule = element.validate ?? new ValidatorConfigFloat({ required: true });
    return [
      <_FormField
        state={this}
        hint="请输入"
        decimal
        validator={(text) => LibValidator.validate(text, rule)}
        onChange={(text) => this._put(element.key, parseNumber(text))}
      />,
    ];
  }

  _elementSelect(element: FormListElement, i: number): ReactNode[] {
    const options = Array.isArray(element.extra) ? (element.extra as PickerSelectItem[]) : [];
    return [
      <_FormField
        state={this}
        hint="请选择"
        controller={this.controllers[i]}
        validator={() => LibValidatorSpecial.select(this.selectNames[element.key])}
        onPick={() =>
          LibPicker.pick(this, options, (value, name) =>
            this.setState(() => {
              this.controllers[i].text = name;
              this.formValues[element.key] = value;
              this.selectNames[element.key] = name;
            }),
          )
        }
      />,
    ];
  }

  _elementText(_element: FormListElement, _i: number): ReactNode[] {
    return [];
  }

  _elementTextArea(element: FormListElement, _i: number): ReactNode[] {
    const rule = element.validate;
    return [
      <_FormField
        state={this}
        hint={element.placeholder ?? '请输入'}
        area
        validator={(text) => (rule ? LibValidator.validate(text, rule) : null)}
        onChange={(text) => this._put(element.key, text)}
      />,
    ];
  }

  _elementHidden(_element: FormListElement, _i: number): ReactNode[] {
    return [];
  }

  _elementDatePicker(element: FormListElement, i: number): ReactNode[] {
    const rule = new ValidatorConfigDate({ required: true });
    return [
      <_FormField
        state={this}
        hint="请选择"
        controller={this.controllers[i]}
        validator={(text) => LibValidator.validate(text, rule)}
        onPick={() =>
          LibPicker.datetime(this, LibPickerDateFormat.DATE, (text) =>
            this.setState(() => {
              this.controllers[i].text = text;
              this.formValues[element.key] = text;
            }),
          )
        }
      />,
    ];
  }

  // ---- submit ----

  /** "提交": the shown fields' rules, then the post; ignored while a post is on its way. */
  _onSubmitTap(): void {
    if (this.submitting || !this.formKey.validate()) return;
    void this._submit();
  }

  /** The values under their keys; amounts and decimals go out as floating-point numbers. */
  _requestData(): FormValues {
    const data = { ...this.formValues };
    for (const { key, type } of this.elements) {
      const value = data[key];
      if ((type === FormListElementType.INPUT_MONEY || type === FormListElementType.INPUT_FLOAT) && typeof value === 'number') {
        data[key] = new JsonFloat(value);
      }
    }
    return data;
  }

  async _submit(): Promise<void> {
    this.submitting = true;
    const resp = await this.req(this.reqId, { data: this._requestData() }).finally(() => (this.submitting = false));
    if (this.showRespErrIf(resp)) return;
    const result = (resp.data ?? null) as Record<string, unknown> | null;
    this.setState(() => (this.result = result));
    this.resultCall(result);
  }
}

/** A tap that no field takes puts the keyboard away. */
function unfocus(e: MouseEvent): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

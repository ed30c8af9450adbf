/**
 * Rating a finished service: a row of five stars, and the form of five star rows and a comment.
 * The form first asks the server for an earlier rating ("data-feedback-get"); with one it shows
 * it read-only and offers "关闭", without one it lets the user rate and hands the rating to its
 * owner on "提交", which sends it.
 */
import { TextArea } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { formDecoration, formInputStyle } from '../../lib/formStyle';
import { LibFont } from '../../lib/font';
import { backModal } from '../../platform/modal';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from './formButton';
import { CommonLoadingWidget } from './status';

const STAR_COUNT = 5;
const STAR_FONT = 77;
const STAR_ON = 0xff0082e3;
const STAR_OFF = 0xffc0c4cc;
const ICON_STAR = 0xe607;
const ICON_STAR_OUTLINE = 0xe606;

/** Made by the owner of a star row: a value set before the row exists is shown once it registers. */
export class CommonRatingController {
  private _callback: ((value: number) => void) | null = null;
  private _value: number | null = null;

  /** The value last set; none until set. */
  get value(): number | null {
    return this._value;
  }

  set(value: number): void {
    this._value = value;
    this._callback?.(value);
  }

  _setCallback(callback: (value: number) => void): void {
    this._callback = callback;
    if (this._value != null) callback(this._value);
  }
}

export interface CommonRatingProps extends KexWidgetProps {
  /** Height of the row in design px. */
  height: number;
  onChange: (value: number) => void;
  controller: CommonRatingController;
  readonly: boolean;
}

/** Five stars; star i is filled while the value is at least i. A tap on star i sets i. */
export class CommonRatingWidget extends KexState<CommonRatingProps> {
  value = 0;

  override init(): void {
    this.props.controller._setCallback((value) => this.setState(() => (this.value = value)));
  }

  private _tap(i: number): void {
    if (this.props.readonly) return;
    this.setState(() => (this.value = i));
    this.props.onChange(i);
  }

  override build(): ReactNode {
    const { height, readonly } = this.props;
    return (
      <div role="group" style={{ display: 'flex', alignItems: 'center', height: this.px(height) }}>
        {Array.from({ length: STAR_COUNT }, (_, n) => {
          const i = n + 1;
          const filled = this.value >= i;
          return (
            <span
              key={i}
              role="button"
              aria-label={`${i} 星`}
              aria-pressed={filled}
              aria-disabled={readonly}
              onClick={() => this._tap(i)}
              style={{ cursor: readonly ? undefined : 'pointer', display: 'inline-flex' }}
            >
              {this.icon(filled ? ICON_STAR : ICON_STAR_OUTLINE, STAR_FONT, filled ? STAR_ON : STAR_OFF)}
            </span>
          );
        })}
      </div>
    );
  }
}

/** The kind of service rated; it names the rows. */
export enum CommonRatingGroupType {
  AI = 'AI',
  HUMAN = 'HUMAN',
}

/** Row captions in row order, under the row keys. */
const ROWS_AI: readonly (readonly [string, string])[] = [
  ['general', '整体评价'],
  ['v1', '容易理解'],
  ['v2', '便利程度'],
  ['v3', '内容专业'],
  ['v4', '问题解决'],
];
const ROWS_HUMAN: readonly (readonly [string, string])[] = [
  ['general', '整体评价'],
  ['v1', '服务态度'],
  ['v2', '响应速度'],
  ['v3', '专业水平'],
  ['v4', '问题解决'],
];

/** What "提交" hands over: every row key with its stars (0 when left unrated), and the comment. */
export interface CommonRatingResult {
  stars: Record<string, number>;
  text: string;
}

export interface CommonRatingGroupProps extends KexWidgetProps {
  /** The rated service, sent as "id". */
  id: string;
  type: CommonRatingGroupType;
  onSubmit: (result: CommonRatingResult) => void;
}

const GROUP_WIDTH = 1000;
const ROW_HEIGHT = 110;
const CAPTION_FONT = 42;
const CAPTION_COLOR = 0xff303133;
const CAPTION_GAP = 100;
const COMMENT_WIDTH = 800;
const COMMENT_LINES = 5;
const COMMENT_HINT = '请留下宝贵意见或反馈';
const BUTTON_GAP = 60;

export class CommonRatingGroupWidget extends KexState<CommonRatingGroupProps> {
  stars: Record<string, number> = {};
  rows: readonly (readonly [string, string])[] = [];
  /** None while loading, false while the user rates, true when an earlier rating is shown. */
  mode: boolean | null = null;
  comment = '';
  controllers: Record<string, CommonRatingController> = {};
  readonly rowsAi = ROWS_AI;
  readonly rowsHuman = ROWS_HUMAN;

  override init(): void {
    this.rows = this.props.type === CommonRatingGroupType.HUMAN ? this.rowsHuman : this.rowsAi;
    for (const [key] of this.rows) {
      this.stars[key] = 0;
      this.controllers[key] = new CommonRatingController();
    }
  }

  override initRequest(): void {
    void this._reqInit();
  }

  async _reqInit(): Promise<void> {
    const resp = await this.req('data-feedback-get', { data: { id: this.props.id } });
    if (this.showRespErrIf(resp)) return;
    this.setState(() => {
      const data = resp.data as { stars?: Record<string, number> | null; content?: string | null } | null;
      if (data == null) {
        this.mode = false;
        return;
      }
      this.stars = { ...(data.stars ?? {}) };
      this.comment = data.content ?? '';
      for (const [key, value] of Object.entries(this.stars)) this.controllers[key]?.set(value);
      this.mode = true;
    });
  }

  private _editComment(): void {
    if (this.mode !== false) return;
    this.prompt('意见反馈', (text) => this.setState(() => (this.comment = text)), { lines: COMMENT_LINES });
  }

  /** "关闭": closes the dialog that holds the form (or the page, when it stands on one). */
  private _close(): void {
    if (!backModal()) this.back();
  }

  override build(): ReactNode {
    if (this.mode == null) return <CommonLoadingWidget state={this} />;
    const readonly = this.mode;
    const decoration = formDecoration(this, { hintText: readonly ? '' : COMMENT_HINT, radius: 10 });
    return (
      <div style={{ width: this.px(GROUP_WIDTH), maxWidth: '100%', margin: '0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {this.rows.map(([key, caption]) => (
          <div key={key} style={{ display: 'flex', alignItems: 'center' }}>
            <span style={LibFont.textStyle({ fontSize: this.fontSize(CAPTION_FONT), color: color(CAPTION_COLOR), marginRight: this.px(CAPTION_GAP) })}>{caption}</span>
            <CommonRatingWidget
              height={ROW_HEIGHT}
              controller={this.controllers[key]}
              readonly={readonly}
              onChange={(value) => (this.stars[key] = value)}
            />
          </div>
        ))}
        <div
          style={{ ...decoration.boxStyle(), width: this.px(COMMENT_WIDTH), margin: this.marginLRT(70, 70, 40) }}
          onClick={() => this._editComment()}
        >
          <TextArea
            value={this.comment}
            readOnly
            rows={COMMENT_LINES}
            placeholder={decoration.placeholder}
            style={{ ...formInputStyle(this), ...decoration.fieldStyle } as CSSProperties}
          />
        </div>
        <div style={{ marginTop: this.px(BUTTON_GAP) }}>
          {readonly ? (
            <CommonFormLongButtonWidget state={this} text="关闭" onTap={() => this._close()} />
          ) : (
            <CommonFormLongButtonWidget state={this} text="提交" onTap={() => this.props.onSubmit({ stars: { ...this.stars }, text: this.comment })} />
          )}
        </div>
      </div>
    );
  }
}

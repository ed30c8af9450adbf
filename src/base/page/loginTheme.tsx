/**
 * The look of the account screens: white rounded rows on the page background, each a fixed-width
 * label on the left and a borderless, right-aligned text field beside it, sometimes followed by a
 * button. Pages (and the code verification template) extend this state and build their forms
 * from its three rows; the fields take part in the `KexForm` they stand in.
 */
import { Input } from 'antd-mobile';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Fragment } from 'react';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { KexState, type KexWidgetProps } from '../page';
import { FIELD_ERROR_COLOR, focusNextField, useFormField, type FieldValidator, type KexTextController } from './formField';

const LABEL_WIDTH = 220;
const LABEL_GAP = 40;
const FONT = 40;
const ROW_HEIGHT = 180;
const ROW_GAP = 40;
const ROW_PAD = 60;
const TEXT_COLOR = 0xff303133;
const HINT_COLOR = 0xffc0c4cc;

export interface LoginThemeFieldOptions {
  /** Gets the text after each change. */
  onChanged?: ((text: string) => void) | null;
  /** Hides the typed characters (the controller holds the plain text). */
  password?: boolean;
  readonly?: boolean;
  /** The field's rule; it runs when the page's form is validated. */
  validator?: FieldValidator | null;
  /** Accepted for the pages that pass them; they change nothing. */
  short?: boolean;
  inputAction?: string;
}

function _LoginThemeField(props: {
  state: KexState;
  placeholder: string | null;
  controller: KexTextController;
  options: LoginThemeFieldOptions;
}): ReactElement {
  const { state, placeholder, controller, options } = props;
  const { text, setText, error } = useFormField(options.validator, controller);
  const size = state.fontSize(FONT);
  const style = {
    ...LibFont.textStyle({}),
    '--font-size': `${size}px`,
    '--color': color(TEXT_COLOR),
    '--placeholder-color': color(HINT_COLOR),
    '--text-align': 'right',
  } as CSSProperties;
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Input
        style={style}
        value={text}
        placeholder={placeholder ?? undefined}
        type={options.password ? 'password' : 'text'}
        readOnly={options.readonly ?? false}
        enterKeyHint="next"
        onChange={(value) => {
          setText(value);
          options.onChanged?.(value);
        }}
        onEnterPress={(e) => focusNextField(e.currentTarget)}
      />
      {error != null && (
        <div role="alert" style={LibFont.textStyle({ fontSize: size, lineHeight: 0.8, color: color(FIELD_ERROR_COLOR), textAlign: 'right', marginTop: state.px(10) })}>
          {error}
        </div>
      )}
    </div>
  );
}

export abstract class LoginThemeState<P extends KexWidgetProps = KexWidgetProps, D = unknown> extends KexState<P, D> {
  /** A row's label: 220 wide, left-aligned, 40 of space after it. */
  loginThemeLabel(text: string): ReactElement {
    return (
      <div
        style={LibFont.textStyle({
          width: this.px(LABEL_WIDTH),
          marginRight: this.px(LABEL_GAP),
          flexShrink: 0,
          fontSize: this.fontSize(FONT),
          color: color(TEXT_COLOR),
          textAlign: 'left',
        })}
      >
        {this.filterText(text)}
      </div>
    );
  }

  /** A row's text field, filling the width the row leaves; its text lives in `controller`. */
  loginThemeTextField(placeholder: string | null, controller: KexTextController, options: LoginThemeFieldOptions = {}): ReactElement {
    return <_LoginThemeField state={this} placeholder={placeholder} controller={controller} options={options} />;
  }

  /** One white rounded row, 180 high, 40 in from the page's edges and 40 below what precedes it. */
  loginThemeRow(children: readonly ReactNode[]): ReactElement {
    return (
      <div style={{ margin: this.marginLRT(STYLE.pxEdge, STYLE.pxEdge, ROW_GAP) }}>
        {this.roundRect(
          <div
            style={{
              height: this.px(ROW_HEIGHT),
              background: '#fff',
              padding: this.marginH(ROW_PAD),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            {children.map((child, i) => (
              <Fragment key={i}>{child}</Fragment>
            ))}
          </div>,
        )}
      </div>
    );
  }
}

/**
 * The circular avatar of the chat rows, the mine tab and the personal-information rows: the
 * user's picture, a grey outlined person when there is none, or a glyph of the icon set. Sizes
 * are design px of the calling page's screen.
 */
import type { ReactElement, ReactNode } from 'react';
import type { KexState } from '../../base/page';
import { LibComp } from '../../lib/comp';
import { color } from '../../style/color';

const BORDER_COLOR = 0xffdcdfe6;
const GLYPH_COLOR = 0xffc0c4cc;

/** The outlined person that stands for a missing picture. */
function PersonOutline(props: { size: number }) {
  return (
    <svg
      data-icon="person-outline"
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block', color: color(GLYPH_COLOR) }}
    >
      <circle cx="12" cy="8" r="3.6" />
      <path d="M4.8 19.6v-1c0-2.6 3.3-4.3 7.2-4.3s7.2 1.7 7.2 4.3v1z" />
    </svg>
  );
}

export class LibAvatar {
  /** The avatar of a picture address; none shows the outlined person (an empty address is still an address). */
  static widget(state: KexState, url: string | null | undefined, size: number): ReactElement {
    const content = url == null ? <PersonOutline size={state.fontSize(size / 2)} /> : LibComp.netImage(state, url);
    return LibAvatar.box(state, size, content);
  }

  /** The same circle showing a glyph of the icon set. */
  static widgetFromIcon(state: KexState, icon: number, size: number): ReactElement {
    return LibAvatar.box(state, size, state.icon(icon, size / 2, GLYPH_COLOR));
  }

  private static box(state: KexState, size: number, content: ReactNode): ReactElement {
    return (
      <div
        data-testid="avatar"
        style={{
          boxSizing: 'border-box',
          width: state.px(size),
          height: state.px(size),
          flexShrink: 0,
          background: '#fff',
          border: `1px solid ${color(BORDER_COLOR)}`,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </div>
    );
  }
}

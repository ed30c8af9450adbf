/** The frame the page templates share: the app bar above a body that fills the safe area. */
import type { ReactElement, ReactNode } from 'react';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

/** The app bar over the body, on the page background; the body takes the remaining height. */
export function templateFrame(appBar: ReactNode, body: ReactNode): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(STYLE.colorBackground) }}>
      {appBar}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        }}
      >
        {body}
      </div>
    </div>
  );
}

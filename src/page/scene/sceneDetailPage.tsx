/**
 * One scene answer, titled by its name; it can be kept as a favourite and shared. Below the text
 * its related problems, laws and cases: collapsed to one line that counts them until the user
 * expands them, then a box of one white block per group that has entries, where an entry opens
 * another answer, a law or a case. Route data: {"id"} (the scene list also passes "name").
 */
import type { ReactNode } from 'react';
import { DocDetailState, DocDetailStateAction, type DocDetailMap } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibFont } from '../../lib/font';
import { LibNav, type RouteFn } from '../../lib/nav';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

/** A related entry of a scene answer. */
interface SceneRelated {
  id: string;
  title: string;
}

/** The related groups, always in this order: the reply's key, the block's title and the page an entry opens. */
const GROUPS: readonly { key: string; title: string; route: () => RouteFn }[] = [
  { key: 'problem', title: '相关问题', route: () => LibNav.routes.sceneDetail },
  { key: 'law', title: '相关法律', route: () => LibNav.routes.sceneLaw },
  { key: 'case', title: '相关案例', route: () => LibNav.routes.sceneCase },
];

const BOX_TOP = 40;
const BOX_HEIGHT_PERCENT = 40;
const LINE_PAD = 30;
const LINE_FONT = 40;
const LINE_COLOR = 0xff0082e3;
const GROUP_FONT = 40;
const GROUP_TITLE_COLOR = 0xff303133;
const ENTRY_COLOR = 0xff606266;
const ENTRY_GAP = 20;

/** The group's entries as the server sent them; a missing key or an element that is no entry gives none. */
function entriesOf(data: DocDetailMap | null, key: string): SceneRelated[] {
  const list = data?.[key];
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({ id: e.id == null ? '' : String(e.id), title: e.title == null ? '' : String(e.title) }));
}

export class SceneDetailPage extends DocDetailState {
  /** The related groups are shown in full. */
  expanded = false;

  override getReqId(): string {
    return 'data-sub-scene-detail';
  }

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.scene;
  }

  override getActions(): DocDetailStateAction[] {
    return [DocDetailStateAction.STORE, DocDetailStateAction.SHARE_WEI_XIN, DocDetailStateAction.SHARE_WEI_XIN_FRIENDS];
  }

  private setExpanded(expanded: boolean): void {
    this.setState(() => (this.expanded = expanded));
  }

  /** A tappable line of text, centred, as wide as the content area. */
  private line(text: string, onTap: () => void): ReactNode {
    return (
      <div
        role="button"
        onClick={onTap}
        style={LibFont.textStyle({
          width: this.px(STYLE.pxWidth),
          margin: '0 auto',
          padding: this.marginV(LINE_PAD),
          textAlign: 'center',
          fontSize: this.fontSize(LINE_FONT),
          color: color(LINE_COLOR),
          cursor: 'pointer',
        })}
      >
        {text}
      </div>
    );
  }

  private block(title: string, entries: SceneRelated[], route: RouteFn): ReactNode {
    const text = (argb: number) => LibFont.textStyle({ fontSize: this.fontSize(GROUP_FONT), color: color(argb) });
    return (
      <div data-scene-group={title} style={{ marginBottom: this.px(ENTRY_GAP) }}>
        {this.roundRect(
          <div style={{ background: color(0xffffffff), padding: this.margin(STYLE.pxCommonPad) }}>
            <div style={{ ...text(GROUP_TITLE_COLOR), fontWeight: 'bold' }}>{title}</div>
            {entries.map((entry, i) => (
              <div
                key={i}
                role="button"
                onClick={() => void this.toPage(route, { data: { id: entry.id } })}
                style={{ ...text(ENTRY_COLOR), marginTop: this.px(ENTRY_GAP), cursor: 'pointer' }}
              >
                {entry.title}
              </div>
            ))}
          </div>,
        )}
      </div>
    );
  }

  override customFooter(data: DocDetailMap | null): ReactNode[] {
    const groups = GROUPS.map((g) => ({ ...g, entries: entriesOf(data, g.key) }));
    const count = groups.reduce((n, g) => n + g.entries.length, 0);
    if (count > 0 && !this.expanded) return [this.line(`查看 ${count} 条相关内容`, () => this.setExpanded(true))];
    const blocks = groups.filter((g) => g.entries.length > 0).map((g) => this.block(g.title, g.entries, g.route()));
    return [
      <div
        data-scene-related=""
        style={{
          marginTop: this.px(BOX_TOP),
          marginLeft: this.px(STYLE.pxEdge),
          width: this.px(STYLE.pxWidth),
          height: this.heightPercent(BOX_HEIGHT_PERCENT),
          flexShrink: 0,
        }}
      >
        {this.scrollElement(blocks)}
      </div>,
      this.line('收起相关内容', () => this.setExpanded(false)),
    ];
  }
}

export default SceneDetailPage;

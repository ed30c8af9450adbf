/**
 * The tools tab: nine fixed tiles that open the reference lists and the three calculators.
 * It sends no request; none of the pages it opens needs a signed-in user.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import type { RouteFn } from '../../lib/nav';
import { STYLE } from '../../style/def';
import { LibRoutePage } from '../routes';
import { iconGrid } from './iconGrid';

/**
 * One entry of the grid. The name doubles as the cell's key, so two tiles must not share one. The
 * action receives the page's state when tapped, which lets the list be declared without referring
 * to the instance.
 */
interface Tile {
  name: string;
  icon: number;
  action: (state: KexState) => void;
}

/** A tile that opens `route`, with `data` as its route data when given. */
const opens = (route: RouteFn, data?: Record<string, unknown>) => (state: KexState) =>
  void state.toPage(route, data === undefined ? {} : { data });

/**
 * Used for both the outer box and the white panel inside it, each time through `this.px`, so the
 * two stay equally high.
 */
const BOX_HEIGHT = 1100;
/**
 * Handed to `iconGrid` as it stands, without `this.px`.
 */
const ICON_TOP = 80;

export class MainToolPage extends KexState<KexWidgetProps> {
  /**
   * The array order is the order on screen. A tile declared without data calls `toPage` with an
   * empty options object, so its route sees undefined as data; 找公证处 is one of these.
   */
  readonly tiles: readonly Tile[] = [
    { name: '合同模板', icon: 0xe671, action: opens(LibRoutePage.toolTemplateList, { title: '常用合同模板' }) },
    { name: '经典案例', icon: 0xe672, action: opens(LibRoutePage.toolClassicList, { title: '经典案例' }) },
    { name: '法律文书', icon: 0xe673, action: opens(LibRoutePage.toolLawDocList, { title: '法律文书' }) },
    { name: '找公证处', icon: 0xe674, action: opens(LibRoutePage.toolNotaryList) },
    { name: '法律法规', icon: 0xe675, action: opens(LibRoutePage.toolLawRuleList) },
    { name: '法院查询', icon: 0xe676, action: opens(LibRoutePage.toolCourtList) },
    { name: '算诉讼费', icon: 0xe677, action: opens(LibRoutePage.toolLawsuitCalculator, { title: '诉讼费计算器' }) },
    { name: '算仲裁费', icon: 0xe678, action: opens(LibRoutePage.toolArbitrateCalculator, { title: '仲裁费计算器' }) },
    { name: '利息计算', icon: 0xe679, action: opens(LibRoutePage.toolInterestCalculator, { title: '利息计算器' }) },
  ];

  override build(): ReactNode {
    // Wraps each action so that it gets this page as its state: tapping 经典案例 runs `toPage` on this
    // instance with the title 经典案例.
    const cells = this.tiles.map((tile) => ({ key: tile.name, name: tile.name, icon: tile.icon, onTap: () => tile.action(this) }));
    return templateFrame(
      this.appBar({ title: '常用工具' }),
      this.scrollElement([
        <div style={{ margin: this.margin(STYLE.pxEdge), width: this.px(STYLE.pxWidth), height: this.px(BOX_HEIGHT) }}>
          {this.roundRect(<div style={{ background: '#fff', height: this.px(BOX_HEIGHT) }}>{iconGrid(this, cells, ICON_TOP)}</div>)}
        </div>,
      ]),
    );
  }
}

export default MainToolPage;

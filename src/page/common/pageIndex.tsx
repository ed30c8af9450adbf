/**
 * An index of the app's pages while most of them are still being built: every routed page can
 * be opened from here (gated as the route table says), and the transitions and dialogs can be
 * tried. The tools tab shows it until its own screen is built.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { LibRoutePage, type RouteFn } from '../../lib/routePage';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

/** Every route but this one; read when shown, since the route table names this page too. */
const routes = () => Object.entries(LibRoutePage).filter(([name]) => name !== 'main') as [string, RouteFn][];

export class PageIndexPage extends KexState<KexWidgetProps> {
  readonly title: string = '页面索引（建设中）';

  private item(label: string, onTap: () => void): ReactNode {
    return (
      <button
        key={label}
        type="button"
        onClick={onTap}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          border: 0,
          borderBottom: `1px solid ${color(0xffebeef5)}`,
          background: '#fff',
          padding: this.marginHV(STYLE.pxEdge, 30),
          fontSize: this.fontSize(40),
          color: color(0xff303133),
        }}
      >
        {label}
      </button>
    );
  }

  private section(title: string, items: ReactNode[]): ReactNode {
    return (
      <section key={title}>
        <h2 style={{ margin: 0, padding: this.marginHV(STYLE.pxEdge, 24), fontSize: this.fontSize(34), color: color(0xff909399), fontWeight: 400 }}>
          {title}
        </h2>
        {items}
      </section>
    );
  }

  override build(): ReactNode {
    const page = LibRoutePage.commonText;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(STYLE.colorBackground) }}>
        {this.appBar({ title: this.title, leftBack: false })}
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {this.section('页面切换', [
            ...(['RL', 'LR', 'DU', 'NONE'] as const).map((animation) =>
              this.item(`打开页面（${animation}）`, () => void this.toPage(page, { data: { id: animation }, animation })),
            ),
          ])}
          {this.section('对话框', [
            this.item('提示框', () => this.alert('这是一条提示信息')),
            this.item('确认框', () => this.confirm('确定要删除这条记录吗？', { confirm: () => this.toast('已删除') })),
            this.item('输入框', () => this.prompt('请输入备注', (text) => this.toast(`已填写：${text}`))),
            this.item('加载中（2 秒）', () => {
              const close = this.loading();
              setTimeout(close, 2000);
            }),
            this.item('成功提示', () => void this.hint('提交成功')),
            this.item('轻提示', () => this.toast('网络请求超时')),
          ])}
          {this.section(
            '全部页面',
            routes().map(([name, fn]) => this.item(name, () => void this.toPage(fn, { data: { from: 'main' } }))),
          )}
        </div>
      </div>
    );
  }
}

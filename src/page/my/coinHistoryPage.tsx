/**
 * Every change of the signed-in user's coin balance, newest first as the server sends them, ten
 * to a page. A row that belongs to a guided consultation opens its result, one that belongs to a
 * consultation opens its chat; the others cannot be tapped.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibBizType } from '../../lib/bizType';
import { LibIm } from '../../lib/im';
import { LibServiceType } from '../../lib/serviceType';
import { CommonListItem, CommonListWidget } from '../../widget/common/list';
import { CommonLoadingWidget, CommonNothingWidget } from '../../widget/common/status';

const TITLE = '历史记录';
const HISTORY_ACTION = 'data-my-coin-history';
/** The date, the hour and the minute of a "YYYY-MM-DD HH:mm:ss" time. */
const TIME_LENGTH = 16;

type Row = Record<string, unknown>;

const textOf = (value: unknown): string => (value == null ? '' : String(value));

/** A gain with "+" in front; nothing and losses as they are. */
const signedCoins = (value: unknown): string => (typeof value === 'number' && value > 0 ? `+${value}` : textOf(value));

export class CoinHistoryPage extends KexState<KexWidgetProps> {
  override initRequest(): void {
    void this.pageRequestStart(HISTORY_ACTION);
  }

  /** What a tap on the row opens, by its source; none for a row that cannot be tapped. */
  private opener(row: Row): (() => void) | null {
    const wid = textOf(row.wid);
    switch (row.from) {
      case 'robot':
        return () => void LibServiceType.get(ServiceTypeEnum.robot).toPage?.(this, wid);
      case 'contract':
        return () => void LibServiceType.get(ServiceTypeEnum.contract).toPage?.(this, wid);
      case 'im':
        return () => void LibIm.toImChat(this, wid, LibBizType.getEnumByCode(textOf(row.bizType)), { fromList: false });
      default:
        return null;
    }
  }

  private item(row: Row): CommonListItem {
    const time = textOf(row.time).slice(0, TIME_LENGTH);
    return new CommonListItem(`${textOf(row.fromName)}  ${signedCoins(row.value)}`, this.opener(row), { content: () => time });
  }

  private body(): ReactNode {
    const rows = this.pageList;
    if (rows == null) return <CommonLoadingWidget state={this} />;
    if (rows.length === 0) return <CommonNothingWidget state={this} />;
    return <CommonListWidget state={this} rows={rows.map((row) => this.item(row))} />;
  }

  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: TITLE, leftBack: true }),
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this.easyRefresh({
          children: this.body(),
          refreshCall: async (finish) => {
            await this.pageRequestStart(HISTORY_ACTION);
            finish();
          },
          loadCall: async (finishLoad) => {
            await this.pageRequestNext();
            finishLoad({ noMore: this.pageDone });
          },
        })}
      </div>,
    );
  }
}

export default CoinHistoryPage;

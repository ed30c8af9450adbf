/**
 * The signed-in user's coin balance, with the way to the recharge screen and to the coin
 * history. Pulling down asks for the balance again, and so does a recharge that succeeded.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { LibFont } from '../../lib/font';
import { REQ_FAILED_MSG } from '../../lib/req';
import { color } from '../../style/color';
import { CommonListItem, CommonListWidget } from '../../widget/common/list';
import { LibRoutePage } from '../routes';

const TITLE = '金币';
const COIN_ACTION = 'data-my-coin-get';
const COIN_COLOR = 0xff303133;
const LABEL_COLOR = 0xff909399;
const COIN_FONT = 110;
const LABEL_FONT = 38;

export interface MyCoinListProps extends KexWidgetProps {
  /** Asks the coin page to load its balance again. */
  call: () => void;
}

/** The two rows under the balance: recharge and history. */
export class MyCoinListPart extends KexState<MyCoinListProps> {
  rows: CommonListItem[] = [];

  override init(): void {
    this.rows = [
      new CommonListItem('充值金币', () => {
        void this.toPage(LibRoutePage.chargeList, {
          callback: (value) => {
            if (value === true) this.props.call();
          },
        });
      }),
      new CommonListItem('历史记录', () => void this.toPage(LibRoutePage.coinHistory)),
    ];
  }

  override build(): ReactNode {
    return <CommonListWidget state={this} rows={this.rows} />;
  }
}

export class MyCoinPage extends KexState<KexWidgetProps> {
  /** None until the first successful request. */
  coin: number | null = null;

  override initRequest(): void {
    void this.request();
  }

  /** Loads the balance; a failure, or a reply without a numeric balance, keeps what is shown. */
  readonly request = async (): Promise<void> => {
    const resp = await this.req(COIN_ACTION);
    if (this.showRespErrIf(resp)) return;
    const coin = (resp.data as { coin?: unknown } | null)?.coin;
    // A balance that is no number cannot be shown: it fails like a failed request.
    if (typeof coin !== 'number' || !Number.isFinite(coin)) return this.toast(REQ_FAILED_MSG);
    this.setState(() => (this.coin = coin));
  };

  private balance(): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: this.marginTB(100, 80) }}>
        <div style={LibFont.textStyle({ fontSize: this.fontSize(COIN_FONT), color: color(COIN_COLOR) })}>{this.coin ?? '-'}</div>
        <div style={LibFont.textStyle({ marginTop: this.px(20), fontSize: this.fontSize(LABEL_FONT), color: color(LABEL_COLOR) })}>余额</div>
      </div>
    );
  }

  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: TITLE, hasBorder: false, leftBack: true }),
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {this.easyRefresh({
          children: (
            <>
              {this.balance()}
              <MyCoinListPart call={() => void this.request()} />
            </>
          ),
          refreshCall: async (finish) => {
            await this.request();
            finish();
          },
        })}
      </div>,
    );
  }
}

export default MyCoinPage;

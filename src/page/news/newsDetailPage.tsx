/**
 * One news article: the title "法律资讯" in the app bar, and above the text the article's name,
 * its category and how long ago it was published. It can be kept as a favourite and shared.
 */
import type { ReactNode } from 'react';
import { DocDetailState, DocDetailStateAction, type DocDetailMap } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';

const NAME_BAND = 140;
const NAME_FONT = 46;
const NAME_COLOR = 0xff303133;
const INFO_FONT = 34;
const INFO_COLOR = 0xff909399;

export class NewsDetailPage extends DocDetailState {
  override getReqId(): string {
    return 'data-news-detail';
  }

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.info;
  }

  override getActions(): DocDetailStateAction[] {
    return [DocDetailStateAction.STORE, DocDetailStateAction.SHARE_WEI_XIN, DocDetailStateAction.SHARE_WEI_XIN_FRIENDS];
  }

  override getTitle(): string {
    return '法律资讯';
  }

  /**
   * Builds two rows above the text: the name in a band of fixed height, then the category on the
   * left and the age on the right. With `data` null the optional chaining hands `undefined` to
   * `filterText` and null to `timeFormat`, so both rows still take their place. The time is
   * checked before `String()` because `String(null)` would give the text "null".
   */
  override customInnerHeader(data: DocDetailMap | null): ReactNode[] {
    const info = LibFont.textStyle({ fontSize: this.fontSize(INFO_FONT), color: color(INFO_COLOR) });
    // The `-webkit-box` settings cut a long name after two lines so that it stays within the band,
    // and `break-all` wraps even an unbroken run of letters. `flexShrink: 0` keeps a flex parent
    // from squeezing either row.
    return [
      <div style={{ height: this.px(NAME_BAND), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <div
          style={LibFont.textStyle({
            fontSize: this.fontSize(NAME_FONT),
            fontWeight: 'bold',
            color: color(NAME_COLOR),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          })}
        >
          {this.filterText(data?.name)}
        </div>
      </div>,
      <div style={{ display: 'flex', justifyContent: 'space-between', flexShrink: 0 }}>
        <span style={info}>{this.filterText(data?.type)}</span>
        <span style={info}>{this.timeFormat(data?.time == null ? null : String(data.time))}</span>
      </div>,
    ];
  }
}

export default NewsDetailPage;

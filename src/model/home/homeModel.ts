import { PageInfo } from '@/model/pageInfoModel'
import { bool, defineModel, int, list, obj, oneOf, optional, text } from '../modelReader'
import { shortName } from '../textCut'
import { SeriesType } from './seriesType'

/** The kind of a label tab of the home (the server's spelling). */
export enum HomeLabelTyle {
  RECOMMEND = 'RECOMMEND',
  /** The only kind the user may reorder. */
  CATEGORY = 'CATEGORY',
  /** Carries a badge on its tab. */
  WELFARE_SOCIETY = 'WELFARE_SOCIETY',
  JUMP = 'JUMP',
}

/** The sale state of a series. */
export enum GoodSaleStatus {
  ON_SALE = 'ON_SALE',
  SALE_OUT = 'SALE_OUT',
}

/** One label tab of the home. */
export class HomeLabelModel extends defineModel<HomeLabelModel>()(
  'HomeLabelModel',
  {
    /** Sent back to list the label's series and in the label order. */
    seriesLabelKey: text(),
    seriesLabelName: text(),
    /** The server's choice of the tab selected at first. */
    selected: bool(),
    labelType: oneOf(HomeLabelTyle, { default: HomeLabelTyle.RECOMMEND }),
  },
  { json: 'text' },
) {
  /** A label that opens the brand mini program instead of listing series. */
  get isMiniProgramDoor(): boolean {
    return this.seriesLabelKey.startsWith('wx')
  }
}

/** One tag under a card's price. */
export class HomeTagModel extends defineModel<HomeTagModel>()(
  'HomeTagModel',
  {
    /** "DROVAN_TYPE" (the draw mode), "ACTIVITY", or another kind. */
    tagType: text(),
    tag: text(),
    /** For a draw-mode tag, the mode that picks its colours; undefined when absent. */
    tagKey: optional(oneOf(SeriesType)),
  },
  { json: 'text' },
) {}

/**
 * One series card. Fields are declared in the order the card is written
 * back (`toMap`); reading takes any order.
 */
export class HomeGoodsModel extends defineModel<HomeGoodsModel>()(
  'HomeGoodsModel',
  {
    cover: text(),
    name: text(),
    amountFormat: text(),
    /** The series key, handed to the draw page as `seriesKey`. */
    drovanKey: text(),
    onSaleCaseCount: int(),
    participantsNumber: int(),
    tagList: list(HomeTagModel),
    haveNewCase: bool(),
    /** An optional picture laid across the card's top edge. */
    imgUrl: text(),
    status: oneOf(GoodSaleStatus, { required: true }),
    /** Paid in 沐禾值 points, not money. */
    nuvessaSeries: bool(),
    nuvessaValueFormat: text(),
    /** The struck-out price; "" when none. */
    originalPriceFormat: text(),
    /** A stock message shown in place of the drawer count; "" when none. */
    surplusMsg: text(),
    selfOperatedGoods: bool(),
    selfOperatedSeriesUrl: text(),
    selfOperatedSeriesName: text(),
  },
  { json: 'text' },
) {
  get soldOut(): boolean {
    return this.status === GoodSaleStatus.SALE_OUT
  }
}

/** One page of series cards (the server's spelling). */
export class DrovanSeriseDataModel extends defineModel<DrovanSeriseDataModel>()('DrovanSeriseDataModel', {
  drovanList: list(HomeGoodsModel, { required: true }),
  pageInfo: obj(PageInfo, { required: true }),
}) {
  /** The shape the paging state reads. */
  get list(): HomeGoodsModel[] {
    return this.drovanList
  }
}

/** One banner of the home's swiper. */
export class HomeBannerModel extends defineModel<HomeBannerModel>()('HomeBannerModel', {
  mediaUrl: text(),
  title: text(),
  /** Routed by the swiper: a mini-program page, the main mini program, or a web address. */
  linkUrl: text(),
}) {}

const GOT = '获得'

/** One row of the draw barrage. */
export class DrovanRecordsListModel extends defineModel<DrovanRecordsListModel>()('DrovanRecordsListModel', {
  isSelf: text(),
  /** The record sentence: who, "获得", the grade. */
  message: text(),
  userImg: text(),
}) {
  /** What was won: the text after the last "获得" (the whole message without one). */
  get levelText(): string {
    const at = this.message.lastIndexOf(GOT)
    return at < 0 ? this.message : this.message.slice(at + GOT.length)
  }

  /**
   * Who won, then "获得": past six characters (UTF-16 units, as the server
   * counts) cut to five and "...", never inside a grapheme.
   */
  get preText(): string {
    const at = this.message.indexOf(GOT)
    const who = at < 0 ? this.message : this.message.slice(0, at)
    return shortName(who, 6, 5) + GOT
  }
}

/** One play type of the label filter sheet. */
export class HomeDrovanTypeModel extends defineModel<HomeDrovanTypeModel>()('HomeDrovanTypeModel', {
  /** The code sent back in `drovanTypes`. */
  drovanType: text(),
  drovanTypeName: text(),
  url: text(),
}) {}

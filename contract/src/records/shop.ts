/** The cultural-creative shop: goods and the cart. */

export interface GoodItem {
  id: string;
  goodName: string;
  catName: string;
  /** As stored, e.g. 168.00; shown after "￥". */
  goodPrice: string;
  pic: string;
}

export interface Good extends GoodItem {
  expressType: string;
  salesVolume: number;
  country: string;
  /** Rich text. */
  goodInstrouduce: string;
}

export interface CartEntry {
  id: string;
  goodName: string;
  goodPrice: string;
  pic: string;
  addGoodNum: number;
}

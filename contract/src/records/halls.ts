/** Ancestral halls and the places they are listed by. */

export interface Place {
  id: number;
  name: string;
}

/** A place found by name: 1 a province, 2 a city. */
export interface FoundPlace extends Place {
  level: 1 | 2;
}

export interface Province extends Place {
  city: Place[];
}

export interface HallItem {
  id: string;
  name: string;
  pic: string;
  /** Province, city and county as one text. */
  proCitCoun: string;
  /** 1 when the caller has collected the hall, otherwise 0. */
  collect: 0 | 1;
}

export interface Hall {
  id: string;
  name: string;
  pic: string;
  address: string;
  /** Rich text. */
  context: string;
}

import type { ListData, Standard } from '../envelopes.js';
import type { Id } from '../records/account.js';
import type { FoundPlace, Hall, HallItem, Place, Province } from '../records/halls.js';
import { io, line, type NoParams, type Paging } from './io.js';

const contentId = line(64);
/** A place filter: a division code, or empty when the other filter is the one in force. */
const placeCode = line(12);

export const hallsApi = {
  /** One place filter is in force: the city when both come filled. */
  getZuCiList: io<Paging & { provinceId?: Id; cityId?: Id; name?: string }, Standard<ListData<HallItem>>>({
    provinceId: placeCode,
    cityId: placeCode,
    name: line(50),
  }),
  getMyZuCiList: io<Paging & { name?: string }, Standard<ListData<HallItem>>>({ name: line(50) }),
  /** `collect` 1 collects, 0 uncollects; without it the hall's state is turned over. */
  myCollect: io<{ id: Id; collect?: 0 | 1 | '0' | '1' }, Standard<{ collect: 0 | 1 }>>({
    id: contentId,
    collect: line(1),
  }),
  hotCity: io<NoParams, Standard<ListData<Place>>>(),
  getAllProvinces: io<NoParams, Standard<{ provice: Province[] }>>(),
  /** Provinces and cities whose name holds the text; exact names first, then provinces, then cities. */
  getCityByName: io<{ name: string }, Standard<ListData<FoundPlace>>>({ name: line(30) }),
  /** `list` is the hall itself. */
  getZCListById: io<{ id: Id }, Standard<{ list: Hall }>>({ id: contentId }),
};

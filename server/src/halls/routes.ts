/*
 * Maps the hall and place endpoints onto HallService: schemas turn raw request fields into typed
 * params, a handler makes one service call, and the result goes out in an envelope. The directory,
 * the collected list and the place search answer nothing() when they find no rows. Routes marked
 * optional also run signed out; getMyZuCiList and myCollect leave auth unset and read user.id
 * directly, so they need a signed-in user.
 */
import { contentId } from '../content-import/params.js';
import { nothing, ok } from '../http/envelope.js';
import { BadRequest } from '../http/errors.js';
import { type Param, param, schema } from '../http/params.js';
import type { RouteFn } from '../http/route.js';
import type { HallService } from './service.js';

const MAX_PAGE_COUNT = 50;

/**
 * pageIndex reaches the query unchanged as a row offset: with pageCount 10, the rows after the
 * first ten are asked for with pageIndex 10, not 1.
 */
const paging = {
  pageIndex: param.optionalInt({ min: 0, fallback: 0 }),
  pageCount: param.pageSize({ max: MAX_PAGE_COUNT, fallback: 10 }),
};

/** A place filter: a division code, or empty (the other filter is the one in force). */
function placeCode(): Param<number | null> {
  return {
    read(name, raw) {
      const value = param.optionalText().read(name, raw);
      if (value === '') return null;
      // The text is tested before Number converts it: '330100' becomes 330100, while '3301' or
      // '33x100' raises BadRequest.
      if (!/^\d{6}$/.test(value)) throw new BadRequest(`参数 ${name} 不是有效的地区编号`);
      return Number(value);
    },
  };
}

/**
 * Null must stay distinct from 0: null turns the present state over, 0 asks for the hall to be
 * uncollected.
 */
function collectState(): Param<0 | 1 | null> {
  return {
    read(name, raw) {
      const value = param.optionalText().read(name, raw);
      if (value === '') return null;
      if (value !== '0' && value !== '1') throw new BadRequest(`参数 ${name} 只能是 0 或 1`);
      return value === '1' ? 1 : 0;
    },
  };
}

export function registerHallRoutes(route: RouteFn, halls: HallService): void {
  // Signed out, the directory still lists; nothing shows as collected.
  route('getZuCiList', {
    auth: 'optional',
    params: schema({ ...paging, provinceId: placeCode(), cityId: placeCode(), name: param.optionalText() }),
    async handler({ params, user }) {
      const { provinceId, cityId, name } = params;
      const list = await halls.halls(
        { provinceId, cityId, name },
        user?.id ?? null,
        params.pageIndex,
        params.pageCount,
      );
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  route('getMyZuCiList', {
    params: schema({ ...paging, name: param.optionalText() }),
    async handler({ params, user }) {
      const list = await halls.collected(user.id, params.name, params.pageIndex, params.pageCount);
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  // For a hall not yet collected, two calls without collect answer 1 and then 0; two calls with
  // collect 1 both answer 1.
  route('myCollect', {
    params: schema({ id: contentId(), collect: collectState() }),
    handler: async ({ params, user }) =>
      ok({ collect: await halls.collect(user.id, params.id, params.collect) }),
  });

  // An empty result still goes out as ok with an empty list, unlike the searches.
  route('hotCity', {
    auth: 'optional',
    handler: async () => ok({ list: await halls.hotCities() }),
  });

  route('getAllProvinces', {
    auth: 'optional',
    handler: async () => ok({ provice: await halls.provinces() }),
  });

  route('getCityByName', {
    auth: 'optional',
    params: schema({ name: param.optionalText() }),
    async handler({ params }) {
      // An empty name gives an empty list from the service, so it ends in nothing() too.
      const list = await halls.placesNamed(params.name);
      return list.length > 0 ? ok({ list }) : nothing();
    },
  });

  // The hall itself is `list`.
  route('getZCListById', {
    auth: 'optional',
    params: schema({ id: contentId() }),
    // An unknown id needs no check here, since the service throws NotFound.
    handler: async ({ params }) => ok({ list: await halls.hall(params.id) }),
  });
}

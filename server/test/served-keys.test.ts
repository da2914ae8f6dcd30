import { type EndpointKey, endpointPath, endpoints } from '@solvane/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { defineModule } from '../src/modules/module.js';
import { useTestDatabase } from './support/server.js';

const testDb = useTestDatabase();

/** Every served key answers at its contract path with its contract method, and nowhere else. */
function expectContractRoutes(app: FastifyInstance, keys: EndpointKey[]) {
  for (const key of keys) {
    const { method } = endpoints[key];
    const other = method === 'GET' ? 'POST' : 'GET';
    expect(app.hasRoute({ method, url: `/${endpointPath(key)}` }), key).toBe(true);
    expect(app.hasRoute({ method: other, url: `/${endpointPath(key)}` }), key).toBe(false);
  }
}

describe('served keys', () => {
  it('are exactly the ones the production modules make work', async () => {
    const app = await buildServer(testDb.config());
    try {
      const served = app.servedKeys();
      expect(served).toEqual(
        [
          // Accounts
          'login',
          'register',
          'retrievePass',
          'sendCode',
          'updateUserPhoto',
          // Genealogies
          'getHundredSurnameList',
          'addClan',
          'deleteClan',
          'editClanStick',
          'getClanListByUserId',
          'getClanInfoByClanId',
          'editClan',
          'addClanConcern',
          'clanGetMemberAuthenticationMsgCount',
          'getStickClanDiscipline',
          'getStickClanAlbumList',
          'getStickClanHistoryList',
          'addFamily',
          'deleteFamily',
          'editFamilyStick',
          'getFamilyListByUserId',
          'getFamilyInfoByFamilyId',
          'editFamily',
          'addFamilyConcern',
          'familyGetMemberAuthenticationMsgCount',
          'getStickFamilyDiscipline',
          // Clan members and charts
          'addClanMember',
          'getClanMemberById',
          'editClanMember',
          'deleteClanMember',
          'getClanGenerationChart',
          'getClanTableChart',
          'getClanTreeChart',
          // Following
          'getClanAndFamilyConcern',
          'deleteClanConcern',
          'deleteFamilyConcern',
          // Home and cultural content
          'selectAdvertisementHome',
          'selectAdvertisementInfo',
          'selectNewsByApp',
          'selectByNewsId',
          'getHeadlineNewsTop5',
          'getHeadlineNewsInfo',
          'getSurnameDetails',
          'getSurnameList',
          'getSurnameById',
        ].sort(),
      );
      expectContractRoutes(app, served);
    } finally {
      await app.close();
    }
  });

  it('take path and method from the contract for every registered key', async () => {
    const app = await testDb.boot();
    const served = app.servedKeys();
    expect(served).toEqual(
      [
        'addClanMember',
        'clanUpdateSeeMemberAuthentication',
        'getClanInfoByClanId',
        'getSurnameDetails',
        'insertClanVideos',
        'login',
        'selectNewsByApp',
        'updateUserPhoto',
      ].sort(),
    );
    expectContractRoutes(app, served);
  });

  it('cannot be registered twice', async () => {
    const twice = defineModule('twice', ({ route }) => {
      route('getBannerList', { auth: 'none', handler: () => ({}) });
      route('getBannerList', { auth: 'none', handler: () => ({}) });
    });
    await expect(testDb.boot({ modules: [twice] })).rejects.toThrow(
      'Endpoint getBannerList is registered twice',
    );
  });
});

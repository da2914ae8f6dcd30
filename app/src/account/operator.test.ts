/*
 * Checks that build-time settings replace the default operator details field by field, and that
 * the resulting values reach the agreement text and the contact lines. Each case passes its own
 * plain object as the environment.
 */
import { describe, expect, it } from 'vitest';
import { agreementSections, OPERATOR_DEFAULTS, operatorSettings, serviceContacts } from './operator';

describe('the operator settings', () => {
  it.each([
    ['nothing set', {}, OPERATOR_DEFAULTS],
    ['blank values', { VITE_OPERATOR_COMPANY: '  ', VITE_OPERATOR_PHONE: '' }, OPERATOR_DEFAULTS],
    [
      'every value set',
      {
        VITE_OPERATOR_COMPANY: ' 杭州示例科技有限公司 ',
        VITE_OPERATOR_ADDRESS: '浙江省杭州市西湖区文三路 1 号',
        VITE_OPERATOR_PHONE: '0571-12345678',
        VITE_SERVICE_EMAIL: 'kefu@example.cn',
      },
      {
        company: '杭州示例科技有限公司',
        address: '浙江省杭州市西湖区文三路 1 号',
        phone: '0571-12345678',
        serviceEmail: 'kefu@example.cn',
      },
    ],
    ['one value set', { VITE_OPERATOR_PHONE: '010-1234567' }, { ...OPERATOR_DEFAULTS, phone: '010-1234567' }],
  ])('with %s', (_name, env, settings) => {
    // The full case wraps the company name in spaces and expects it back without them; the blank
    // case shows that '  ' counts as not set.
    expect(operatorSettings(env)).toEqual(settings);
  });

  it('names the configured operator in the agreement and its contacts', () => {
    const op = operatorSettings({
      VITE_OPERATOR_COMPANY: '杭州示例科技有限公司',
      VITE_SERVICE_EMAIL: 'kefu@example.cn',
    });
    expect(agreementSections(op)[0]!.paragraphs[0]).toContain('杭州示例科技有限公司');
    expect(serviceContacts(op)).toContain('客服邮箱：kefu@example.cn');
  });
});

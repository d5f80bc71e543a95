/*
 * Drives membership purchases and subscription reads through a scripted client, whose callback
 * supplies the answer and whose sentTo returns what was sent to a path. Purchases are checked for
 * the merged body and for the errors that reach the caller. Subscription reads are checked for how
 * the shape of the data decides between an object, null and a failure.
 */
import { DeviceIdentifiers, DeviceIdentity } from '../device_identity';
import { StateError } from '../errors';
import { MiddlePlatformException } from '../exception';
import { PurchaseRequest } from '../models';
import { scriptedClient } from '../payment/scripted_platform';

const PURCHASE_PATH = '/api/v1/membership/purchase';
const SUBSCRIPTION_PATH = '/api/v1/membership/subscription';

describe('membership purchase', () => {
  const order = {
    order_no: 'MP1',
    pay_url: '',
    qr_code: '',
    jsapi_params: {},
    app_params: { prepayid: 'wx1' },
  };

  test('posts the plan, method and platform first, then identifiers; "platform" stays "android"', async () => {
    const { client, sentTo } = scriptedClient(() => ({ data: order }), {
      deviceIdentity: {
        current: async () =>
          new DeviceIdentity({ deviceId: 'dev-1', platform: 'harmonyos', oaid: 'native-oaid' }),
      },
    });
    // Host and native identity both carry an oaid here, and the request and the identity disagree
    // on the platform, so the body shows which source wins each key.
    client.setDeviceIdentifiers(new DeviceIdentifiers({ oaid: 'host-oaid', distinctId: 'd-1' }));
    const created = await client.membership.purchase(
      new PurchaseRequest({ planId: 12, payMethod: 'wechat_app', platform: 'android' }),
    );
    expect(created.orderNo).toBe('MP1');
    expect(created.appParams).toEqual({ prepayid: 'wx1' });
    const [sent] = sentTo(PURCHASE_PATH);
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe('Bearer access-token');
    expect(sent.headers['x-app-id']).toBe('isfn_bryr_nzqa');
    // Comparing entries checks key order as well as values. The request's "android" beats the
    // identity's "harmonyos", "host-oaid" beats "native-oaid", and only device_id is left for the
    // native identity to fill. The distinctId adds no key.
    expect(Object.entries(sent.body as object)).toEqual([
      ['plan_id', 12],
      ['pay_method', 'wechat_app'],
      ['platform', 'android'],
      ['oaid', 'host-oaid'],
      ['device_id', 'dev-1'],
    ]);
  });

  test('without a token nothing is sent', async () => {
    const { client, sentTo } = scriptedClient(() => ({ data: order }));
    // The scripted client starts with an access token, so it must be cleared to reach the refusal.
    client.clearTokens();
    await expect(
      client.membership.purchase(
        new PurchaseRequest({ planId: 1, payMethod: 'alipay_app', platform: 'android' }),
      ),
    ).rejects.toEqual(new StateError('Access token is not set.'));
    expect(sentTo(PURCHASE_PATH)).toHaveLength(0);
  });

  test('a refused purchase is the platform error', async () => {
    const { client } = scriptedClient(() => ({ status: 401, code: 40100, message: '登录已过期' }));
    await expect(
      client.membership.purchase(
        new PurchaseRequest({ planId: 1, payMethod: 'alipay_app', platform: 'android' }),
      ),
    ).rejects.toEqual(new MiddlePlatformException(401, 40100, '登录已过期'));
  });
});

describe('subscription', () => {
  test.each([
    ['an object is read', { id: 5, plan_id: 2, plan_name: '月卡', status: 1 }, { id: 5 }],
    ['null gives nothing', null, null],
    ['a list gives nothing', [{ id: 5 }], null],
  ])('%s', async (_name, data, expected) => {
    const { client, sentTo } = scriptedClient(() => ({ data }));
    const subscription = await client.membership.subscription();
    // toMatchObject does not accept null as its expectation, so the null rows need their own
    // assertion.
    if (expected === null) expect(subscription).toBeNull();
    else expect(subscription).toMatchObject(expected);
    const [sent] = sentTo(SUBSCRIPTION_PATH);
    expect(sent.method).toBe('GET');
    expect(sent.body).toBeNull();
    expect(sent.headers['x-signature']).toMatch(/^[0-9a-f]{64}$/);
  });

  test('a wrongly typed subscription fails the read', async () => {
    // The outer value is an object and passes the client's shape check; the text status then fails
    // while the subscription is being decoded, so bad fields are not turned into null.
    const { client } = scriptedClient(() => ({ data: { id: 1, status: 'active' } }));
    await expect(client.membership.subscription()).rejects.toBeInstanceOf(TypeError);
  });
});

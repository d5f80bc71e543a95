/*
 * Pins down how the platform's answer records read JSON and how the request records write it. The
 * answer tests feed raw values to `fromJson` and check three outcomes: defaults for absent or null
 * keys, kept values, and a TypeError for a wrong type, also under keys the record drops. Some
 * nested values are more lenient, and those cases sit beside the strict ones to mark the boundary.
 * The request tests build a record and inspect `toJson`, including key order. The tests share no
 * state and need no client or network.
 */
import {
  AccountCancellationConfig,
  Agreement,
  AppVersionCheck,
  ClientAuthConfig,
  PaymentStatus,
  PushDevice,
  ClientSystemSettings,
  CreatePaymentResponse,
  CurrentDevice,
  Feedback,
  FeedbackConfig,
  LoginResponse,
  OssUploadResult,
  Plan,
  PurchaseRequest,
  RegisterPushDeviceRequest,
  SubmitFeedbackRequest,
  UserProfile,
  VerifyReceiptRequest,
} from '.';

describe('UserProfile', () => {
  test('an empty object gives the defaults and no device', () => {
    // Spreading the record leaves a plain object of its own fields, so the comparison covers the
    // full set: a newly kept field with a value fails here until it is listed.
    expect({ ...UserProfile.fromJson({}) }).toEqual({
      id: 0,
      nickname: '',
      avatar: '',
      email: '',
      phone: '',
      isGuest: false,
      status: 0,
      vip: 0,
      vipExpiredAt: null,
      perpetualVip: 0,
      loginCount: 0,
      currentDevice: null,
    });
  });

  test('reads every key, nulls as defaults', () => {
    const profile = UserProfile.fromJson({
      id: 12,
      nickname: '小明',
      avatar: null,
      is_guest: true,
      vip: 1,
      vip_expired_at: '2030-01-01 00:00:00',
      perpetual_vip: 1,
      login_count: 4,
      current_device: { device_id: 'd', platform: 'android', oaid: 'o' },
    });
    expect(profile).toMatchObject({ id: 12, nickname: '小明', avatar: '', isGuest: true, vip: 1 });
    expect(profile.vipExpiredAt).toBe('2030-01-01 00:00:00');
    // `device_id` and `platform` are given but leave no trace: the device equals one built from
    // `oaid` alone.
    expect(profile.currentDevice).toEqual(new CurrentDevice({ oaid: 'o' }));
  });

  // A value that is not an object counts as no device instead of failing the profile. An array
  // falls under this rule too.
  test.each([['a text'], [7], [[1]]])('a current_device of %p leaves no device', (device) => {
    expect(UserProfile.fromJson({ current_device: device }).currentDevice).toBeNull();
  });

  // 1.5 is a JSON number but not an integer, and 1 is not accepted as a boolean. Nothing is
  // converted between types.
  test.each([
    ['id', 1.5],
    ['id', '1'],
    ['nickname', 3],
    ['is_guest', 1],
    ['vip_expired_at', 0],
  ])('%s of %p is a type error', (key, value) => {
    expect(() => UserProfile.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The counterpart of the lenient case: once the device is an object, its keys are checked, and
  // one bad key fails the entire profile.
  test('a device of the wrong types fails the whole read', () => {
    expect(() => UserProfile.fromJson({ current_device: { platform: 1 } })).toThrow(TypeError);
  });

  // Null and arrays are the cases a bare `typeof` check would let through as objects. The text
  // "{}" shows that the input must already be parsed.
  test.each([[null], [[]], ['{}'], [1]])('a non-object input %p is a type error', (value) => {
    expect(() => UserProfile.fromJson(value)).toThrow(TypeError);
  });
});

// An empty text counts as missing just like an absent key, so the first row reports `oaid` and
// `distinct_id` but not `android_id`. Platform names match in any letter case, and a platform
// without a list of its own, such as harmony, reports nothing missing.
test.each([
  ['android', { oaid: '', android_id: 'a', distinct_id: '' }, ['oaid', 'distinct_id']],
  ['Android', {}, ['oaid', 'android_id', 'distinct_id']],
  ['IOS', { idfa: 'x' }, ['idfv', 'distinct_id']],
  ['harmony', {}, []],
])('missing identifiers for %s', (platform, device, missing) => {
  expect([...CurrentDevice.fromJson(device).missingIdentifiersFor(platform)]).toEqual(missing);
});

describe('LoginResponse', () => {
  test('without user gives a profile of defaults', () => {
    const login = LoginResponse.fromJson({ access_token: 'a', refresh_token: 'r', expires_in: 60 });
    expect([login.accessToken, login.refreshToken, login.expiresIn]).toEqual(['a', 'r', 60]);
    expect(login.user).toEqual(new UserProfile());
  });

  // An array as `user` is an error, unlike an array as a profile's `current_device`, which merely
  // leaves no device.
  test.each([
    ['user', []],
    ['is_new_user', 'yes'],
    ['expires_in', '60'],
  ])('%s of %p is a type error', (key, value) => {
    expect(() => LoginResponse.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('Plan', () => {
  // Each element of a features array becomes a key with an empty text, which gives the same shape
  // as features sent as an object.
  test('keeps a whole price as a number and reads features from an array', () => {
    const plan = Plan.fromJson({ id: 2, price: 9, features: ['a', 'b'], support_alipay: true });
    expect(plan.price).toBe(9);
    expect(plan.features).toEqual({ a: '', b: '' });
    expect(plan.supportAlipay).toBe(true);
  });

  // Features never fail the read. In an object, 1 becomes "1" and null becomes an empty text; a
  // value that is neither an object nor an array gives an empty map.
  test.each([
    ['an object', { x: 1, y: null, z: 'z' }, { x: '1', y: '', z: 'z' }],
    ['a number', 3, {}],
    ['absent', undefined, {}],
    ['a text', 'abc', {}],
  ])('features given as %s', (_, features, expected) => {
    expect(Plan.fromJson({ features }).features).toEqual(expected);
  });

  // Prices must be numbers, not numeric texts, and a duration must be whole, so 30.5 days is
  // refused.
  test.each([
    ['price', '9'],
    ['original_price', '9'],
    ['tag', 1],
    ['duration_days', 30.5],
    ['support_google_pay', 'no'],
    ['status', '1'],
  ])('%s of %p is a type error although only some keys are kept', (key, value) => {
    expect(() => Plan.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('system settings', () => {
  // Of the four elements, 5 and null are skipped and two objects remain. Both stay in the list
  // although they share a slug; only the lookup by slug lets the later one replace the earlier.
  test('keeps the object settings in order; the later of two slugs wins', () => {
    const settings = ClientSystemSettings.fromJson({
      app_id: 'a',
      platform: 1,
      settings: [{ slug: 's', value: 1 }, 5, null, { slug: 's', value: { deep: [1] } }],
    });
    expect(settings.settings).toHaveLength(2);
    expect(settings.bySlug().get('s')?.value).toEqual({ deep: [1] });
  });

  test('settings holding a number and one object keep one setting', () => {
    expect(ClientSystemSettings.fromJson({ settings: [3, { id: 1 }] }).settings).toHaveLength(1);
  });

  // Leniency covers only list elements that are not objects. The list itself must be a list, and
  // an element that is an object has its keys checked, so a text `platform` inside one fails the
  // whole read.
  test.each([[{ settings: {} }], [{ platform: '1' }], [{ settings: [{ platform: 'x' }] }]])(
    '%p is a type error',
    (value) => {
      expect(() => ClientSystemSettings.fromJson(value)).toThrow(TypeError);
    },
  );
});

describe('configuration records', () => {
  // 7.9 is cut to 7, not rounded to 8; absent and null both take the default of 15.
  test.each([
    [{ delay_days: 7.9 }, 7],
    [{}, 15],
    [{ delay_days: null }, 15],
    [{ delay_days: 30 }, 30],
  ])('account cancellation %p keeps %i days', (value, days) => {
    expect(AccountCancellationConfig.fromJson(value).delayDays).toBe(days);
  });

  // In a list a null element becomes the text "null", whereas a null value in a plan's features
  // object becomes an empty text.
  test('cancellation reasons become texts', () => {
    expect(AccountCancellationConfig.fromJson({ reasons: ['a', 2, null] }).reasons).toEqual([
      'a',
      '2',
      'null',
    ]);
  });

  test('version check, agreement and client configuration', () => {
    // Only the named fields are compared here, so other fields of the record may change without
    // failing this check.
    expect(AppVersionCheck.fromJson({ need_update: 1, download_url: 'https://d' })).toMatchObject({
      latestVersion: null,
      needUpdate: 1,
      forceUpdate: 0,
      downloadUrl: 'https://d',
    });
    expect({ ...Agreement.fromJson({ title: '用户协议', type: 'user' }) }).toEqual({
      title: '用户协议',
      content: '',
      updatedAt: '',
    });
    expect(ClientAuthConfig.fromJson({ config_data: { a: [1] } }).configData).toEqual({ a: [1] });
    expect(ClientAuthConfig.fromJson({}).configData).toEqual({});
    // An array is not taken for an empty configuration: only an absent or null `config_data` is.
    expect(() => ClientAuthConfig.fromJson({ config_data: [] })).toThrow(TypeError);
  });
});

describe('feedback', () => {
  test('the configuration defaults to an enabled form of three screenshots', () => {
    expect({ ...FeedbackConfig.fromJson({}) }).toEqual({
      enabled: true,
      categories: [],
      fieldDescription: true,
      fieldScreenshots: true,
      maxScreenshots: 3,
      fieldContact: true,
    });
  });

  // The accepted answer carries a numeric status and a screenshot list, which shows that the
  // failure comes from the type of `status` and not from its presence.
  test('a feedback answer with a text status fails although status is not kept', () => {
    expect(() => Feedback.fromJson({ id: 1, status: 'open' })).toThrow(TypeError);
    expect(Feedback.fromJson({ id: 1, status: 0, screenshots: ['u'] }).id).toBe(1);
  });
});

describe('payment records', () => {
  // Parameter values are not converted: an amount of 1 fails where "1" would pass. An absent map
  // is empty, but a text in place of the map is an error.
  test('order parameters must be texts', () => {
    const order = CreatePaymentResponse.fromJson({ order_no: 'o1', app_params: { sign: 's' } });
    expect(order.appParams).toEqual({ sign: 's' });
    expect(order.jsapiParams).toEqual({});
    expect(() => CreatePaymentResponse.fromJson({ app_params: { amount: 1 } })).toThrow(TypeError);
    expect(() => CreatePaymentResponse.fromJson({ jsapi_params: 'x' })).toThrow(TypeError);
  });

  test('payment status and push device keep their keys', () => {
    // `paid_at` is accepted but missing from the expected fields, so the record does not keep it.
    expect({ ...PaymentStatus.fromJson({ order_no: 'o', status: 20, paid_at: 'now' }) }).toEqual({
      orderNo: 'o',
      status: 20,
      payTradeNo: '',
    });
    // `pay_method` is not kept either, yet a number under it still fails the read.
    expect(() => PaymentStatus.fromJson({ pay_method: 1 })).toThrow(TypeError);
    expect({ ...PushDevice.fromJson({ id: 1, registration_id: 'r', status: 1 }) }).toEqual({
      id: 1,
      userId: 0,
      deviceId: '',
      registrationId: 'r',
    });
  });

  // The same boundary as for a profile's device: a `file` that is not an object is ignored, while
  // an object has its keys checked, so a `size` of "1" fails.
  test('an upload answer checks a file record and drops it', () => {
    expect(OssUploadResult.fromJson({ url: 'https://u', file: { id: 2 } }).url).toBe('https://u');
    expect(OssUploadResult.fromJson({ url: 'https://u', file: 'x' }).url).toBe('https://u');
    expect(() => OssUploadResult.fromJson({ file: { size: '1' } })).toThrow(TypeError);
  });
});

describe('request writers', () => {
  // Object equality ignores the order of keys, so order is checked by comparing the key names as a
  // list.
  const keys = (json: Record<string, unknown>) => Object.keys(json);

  test('write their keys in order', () => {
    expect(
      new SubmitFeedbackRequest({
        category: 'c',
        content: 't',
        screenshots: ['u'],
        contact: 'x',
      }).toJson(),
    ).toEqual({ category: 'c', content: 't', screenshots: ['u'], contact: 'x' });
    // `alias` and `tags` were not given, yet their keys are written.
    expect(
      keys(
        new RegisterPushDeviceRequest({
          deviceId: 'd',
          platform: 'android',
          registrationId: 'r',
        }).toJson(),
      ),
    ).toEqual(['device_id', 'platform', 'registration_id', 'alias', 'tags']);
    expect(
      new PurchaseRequest({ planId: 3, payMethod: 'alipay_app', platform: 'android' }).toJson(),
    ).toEqual({ plan_id: 3, pay_method: 'alipay_app', platform: 'android' });
  });

  // An absent contact is written as null under its key rather than left out, so the record has
  // four keys in both rows.
  test.each([
    ['given', 'x', 'x'],
    ['absent', undefined, null],
  ])('a feedback with its contact %s writes the four keys in order', (_name, contact, written) => {
    const json = new SubmitFeedbackRequest({
      category: 'c',
      content: 't',
      screenshots: [],
      contact,
    }).toJson();
    expect(keys(json)).toEqual(['category', 'content', 'screenshots', 'contact']);
    expect(json.contact).toBe(written);
  });

  // The first seven keys are written even without an order number, so `order_no` appears for the
  // bare fields too. Only the device keys depend on being given.
  test('a receipt writes the device keys only when present', () => {
    const base = {
      payMethod: 'wechat_app',
      receiptData: 'r',
      productId: 1,
      productName: 'p',
      type: 'membership',
      payAmount: 9.9,
    };
    expect(keys(new VerifyReceiptRequest(base).toJson())).toEqual([
      'order_no',
      'pay_method',
      'receipt_data',
      'product_id',
      'product_name',
      'type',
      'pay_amount',
    ]);
    const full = new VerifyReceiptRequest({
      ...base,
      orderNo: 'o',
      oaid: 'a',
      odid: 'z',
      platform: 'android',
    });
    // Skipping the seven fixed keys leaves the device keys. Their order is the writer's own:
    // `platform` comes first although it was passed last.
    expect(keys(full.toJson()).slice(7)).toEqual(['platform', 'oaid', 'odid']);
    expect(full.toJson().order_no).toBe('o');
  });
});

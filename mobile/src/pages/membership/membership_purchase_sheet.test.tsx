/*
 * Checks the way into the purchase sheet and the ways out of it that buy nothing. A modal test
 * host stands in for the calling screen, and a fake login gate decides when and how the sign-in
 * ends. After each case the promise must hold undefined and the route list must be back to the
 * home route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderModalTestHost } from '@/commonwidget/testing/modal_test_host';

import { createShowMembershipPurchaseSheet } from './membership_purchase_sheet';

test.each<[string, boolean, boolean]>([
  ['the login is refused', false, true],
  ['the calling page went during the login', true, false],
])('nothing is shown when %s', async (_name, loggedIn, stillShown) => {
  const host = renderModalTestHost();
  const ensureLoggedIn = jest.fn(async () => {
    // Changing the mounted flag inside the login call imitates a page that leaves while the
    // sign-in is still pending.
    host.setMounted(stillShown);
    return loggedIn;
  });
  const show = createShowMembershipPurchaseSheet({ ensureLoggedIn });
  await act(async () => {
    await expect(show(host.context)).resolves.toBeUndefined();
  });
  expect(ensureLoggedIn).toHaveBeenCalledWith(host.context);
  expect(screen.queryByTestId('membership_purchase_sheet')).toBeNull();
  expect(host.routeNames()).toEqual(['test_home']);
});

test.each([
  ['its close button', 'membership_purchase_sheet_close'],
  ['a tap outside', 'modal_barrier'],
])(
  'the sheet "开通会员" opens once signed in, and %s closes it with nothing',
  async (_name, id) => {
    const host = renderModalTestHost();
    // Keeps the resolver so the test can first see that no sheet shows before the login completes.
    let signIn!: (value: boolean) => void;
    const show = createShowMembershipPurchaseSheet({
      ensureLoggedIn: () =>
        new Promise<boolean>((resolve) => {
          signIn = resolve;
        }),
    });
    let result!: Promise<unknown>;
    act(() => {
      result = show(host.context);
    });
    expect(screen.queryByTestId('membership_purchase_sheet')).toBeNull();
    await act(async () => signIn(true));
    const sheet = await screen.findByTestId('membership_purchase_sheet');
    expect(sheet).toHaveTextContent('开通会员', { exact: false });
    fireEvent.press(screen.getByTestId(id));
    await expect(result).resolves.toBeUndefined();
    expect(host.routeNames()).toEqual(['test_home']);
  },
);

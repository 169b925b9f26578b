/*
 * Calls the shared `IntoCarController` and checks what reaches the vehicle service and what comes
 * back. The table covers its three operations; the later tests pin the raw body format, the
 * refusal of an empty plate and the single instance.
 */
import { describe, expect, test } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { IntoCarController } from './into_car_controller';

const session = standInSession('u1');

describe('IntoCarController requests', () => {
  const c = IntoCarController.instance();
  // `cars()` relies on the default parameter and `nos({})` passes an empty map; both must send
  // nothing but the added `size`.
  test.each([
    [
      'cars sends only the size',
      () => c.cars(),
      'GET',
      '/api/v1/hesui/getVehicleList',
      { size: '20' },
      expect.arrayContaining([expect.objectContaining({ plateNum: '浙A12345' })]),
    ],
    [
      'nos sends only the size',
      () => c.nos({}),
      'GET',
      '/api/v1/hesui/getPackageList',
      { size: '20' },
      expect.arrayContaining([{ no: 'BAG20240001' }]),
    ],
    [
      'getBindingByVehicle',
      () => c.getBindingByVehicle('浙A12345'),
      'POST',
      '/api/v1/hesui/getBindingByVehicle',
      { plateNum: '浙A12345' },
      expect.objectContaining({ list: expect.arrayContaining([{ packNo: 'BAG20240001', packType: 1 }]) }),
    ],
  ])('%s', async (_name, call, method, path, input, data) => {
    const answer = await call();
    expect({ result: answer.result, data: answer.data }).toEqual({ result: true, data });
    const r = session.si.standIn.lastRequest(path, 'vehicle')!;
    // Only the presence of the authorization header is compared, not its value.
    expect({ method: r.method, input: r.input, auth: r.headers.authorization !== undefined }).toEqual({
      method,
      input,
      auth: true,
    });
  });

  test('the vehicle body goes out as plain JSON, unsigned', async () => {
    await IntoCarController.instance().getBindingByVehicle('浙A67890');
    const r = session.si.standIn.lastRequest('/api/v1/hesui/getBindingByVehicle', 'vehicle')!;
    // The raw text must equal the bare JSON, with no `data` wrapper and no `sign` header, unlike
    // the POST bodies of the courier-account calls.
    expect([r.rawBody, r.headers.sign]).toEqual([JSON.stringify({ plateNum: '浙A67890' }), undefined]);
  });

  test('a refused binding answers the server message; there is one controller', async () => {
    const answer = await IntoCarController.instance().getBindingByVehicle('');
    expect([answer.result, answer.data]).toEqual([false, '车牌号不能为空']);
    // Two calls must return the identical object, which holds because `instance()` builds the
    // controller only while `shared` is still null.
    expect(IntoCarController.instance()).toBe(IntoCarController.instance());
  });
});

// Hardening of answers and calls, on one server (the sandbox on, order strings valid for 3 s):
// - which API answers (every path, with an empty body, and a sandbox route) say `Cache-Control: no-store`;
// - the headers an uploaded photo is served with;
// - whether a logged-in call that changes something (add to cart) is carried out when it comes from
//   another site's page (its Origin), from the phone app's web views, from the server's own page, or
//   without an Origin;
// - whether the cashier pays an order string after it expired (PAY_ORDER_TTL_SECONDS=3, paid after 4 s),
//   and one paid at once.
//
//   node --import tsx scripts/attack/hardening.ts [--root DIR]
import * as paths from '../../contract/paths';
import { multipartBody, pngImage } from '../../server/src/upload/test-images';
import { apiPost, jsonOf, rawRequest, root, sleep, startTarget, type RawAnswer } from './net-support';

const header = (a: RawAnswer, name: string) =>
  new RegExp(`\\r\\n${name}: ([^\\r]*)`, 'i').exec(a.text.slice(0, a.text.indexOf('\r\n\r\n')))?.[1] ?? '(none)';

async function main(): Promise<void> {
  const target = await startTarget({ PAY_ORDER_TTL_SECONDS: '3' });
  const { port } = target;
  const send = (bytes: string) => rawRequest(port, bytes, { timeoutMs: 10_000 });
  try {
    // Every API path, and one sandbox route.
    const all = Object.values(paths).flatMap((group) => Object.values(group as Record<string, string>));
    let noStore = 0;
    for (const path of all) if (header(await send(apiPost(path, {})), 'cache-control') === 'no-store') noStore++;
    const sandboxNoStore = header(await send(`GET /sandbox/sms/13800138000 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`), 'cache-control');

    const login = await send(apiPost('UserAPILogin/NameDoLogin', { cusPhone: '13800138000', cusPwd: 'lanxu123' }));
    const cookie = /\r\nset-cookie: (lx_sid=[^;]+)/i.exec(login.text)?.[1];
    if (!cookie) throw new Error('demo login failed');

    const form = multipartBody([{ name: 'file', filename: 'a.png', type: 'image/png', data: pngImage(4, 4) }]);
    const uploadBytes =
      `POST /LX_UserAPIModule/UserCommon/uploadImg HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n` +
      `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`;
    const uploaded = await rawRequest(port, Buffer.concat([Buffer.from(uploadBytes), form.payload]), { timeoutMs: 10_000 });
    const imgUrl = String(jsonOf(uploaded)?.imgUrl ?? '');
    const served = await send(`GET /${imgUrl} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);

    const origins = [undefined, 'http://127.0.0.1:' + port, 'capacitor://localhost', 'https://localhost', 'https://evil.example', 'null'];
    const carried: string[] = [];
    for (const origin of origins) {
      const headers = [`Cookie: ${cookie}`, ...(origin ? [`Origin: ${origin}`] : [])];
      // As a browser sends it: Host names the port the page's origin names.
      const a = await send(apiPost('UserAPIService/addShoppingCart', { srv_id: 2, cus_id: 1 }, headers, `127.0.0.1:${port}`));
      const body = jsonOf(a);
      carried.push(`  ${(origin ?? '(no Origin)').padEnd(28)} ${body?.success === true ? 'carried out' : `refused: ${String(body?.message)}`}`);
    }

    const recharge = async () => String(jsonOf(await send(apiPost('UserAPIWallet/Recharge', { cus_id: 1, pay_type: 2, amount: '1' }, [`Cookie: ${cookie}`])))?.data);
    const pay = async (orderString: string) => {
      const a = await send(
        `POST /sandbox/alipay/pay HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(orderString)}\r\nConnection: close\r\n\r\n${orderString}`,
      );
      return JSON.stringify(jsonOf(a));
    };
    const late = await recharge();
    await sleep(4000);
    const latePaid = await pay(late);
    const fresh = await pay(await recharge());

    console.log(`server: ${root}`);
    console.log(`API answers with Cache-Control: no-store: ${noStore} of ${all.length} paths; sandbox route: ${sandboxNoStore}`);
    console.log(`uploaded photo served with: Cache-Control ${header(served, 'cache-control')}; Cross-Origin-Resource-Policy ${header(served, 'cross-origin-resource-policy')}`);
    console.log('add to cart, logged in, by Origin:');
    carried.forEach((line) => console.log(line));
    console.log(`order string paid 4 s after it was made (valid 3 s): ${latePaid}`);
    console.log(`order string paid at once:                           ${fresh}`);
  } finally {
    await target.stop();
  }
}

await main();

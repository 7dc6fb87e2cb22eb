/*
 * Pins down the client's request builder: the exact token for known inputs, its length, and the
 * names, order and values of the fields sent with it. Random draws and the clock are replaced by
 * scripted ones, so each result can be compared character by character. The token starts with the
 * offset and cut digits, followed by a body from which a piece of the cut length has been moved to
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { LETTERS, api, buildApiToken, create_api_token, drawNonce, type RandomPick } from '../../src/www/scripts/renderer/api-token';

/** A random source that draws the given nonce letters, then the given digits. */
function scripted(nonce: string, ...digits: number[]): RandomPick {
  // Draws are answered in the order the client makes them: sixteen letters, then the offset, then
  // the cut length. A character that is not in LETTERS becomes -1 and is rejected below.
  const queue = [...Array.from(nonce, (c) => LETTERS.indexOf(c)), ...digits];
  return (n) => {
    const v = queue.shift();
    // Throws on one draw too many or a value outside 0 to n - 1, so a change in the number or
    // order of draws shows up as an error instead of a wrong token.
    if (v === undefined || v < 0 || v >= n) throw new Error(`unexpected draw from ${n}`);
    return v;
  };
}

/**
 * Both lists are in sending order, which differs between the two requests. The names are also an
 * input to the token.
 */
const SIGN_IN = ['zu_timestamp', 'method', 'mac_address', 'app_register_date_time', 'app_last_login_date_time', 'method_type', 'master_user_refid'];
const STATUS = ['zu_timestamp', 'app_last_login_date_time', 'method', 'method_type', 'master_user_refid', 'mac_address'];
const fixedClock = (ms: number) => () => new Date(ms);

describe('api_token', () => {
  // Expected tokens derived by hand from the ten steps with an independent MD5/SHA-256.
  const table = [
    {
      what: 'sign-in, piece from the offset',
      user: 'demo.dairy', password: 'Milk@2026', nonce: 'AbCdEfGhIjKlMnOp', time: 1767225600000, offset: 3, cut: 5,
      token: '35f11aac82d4747eb5223d0c7ea908f9ca62f2ab8fd90731467ce21058d13a0a04907ddef024e54eb3e7a7dc0ebffc8491cddd09aa61ec3ed90fccbd86810:AbCdEfGhIjKlMnOpcb84b',
    },
    {
      what: 'sign-in, cut length 0 leaves the body as it is',
      user: 'demo.dairy', password: 'Milk@2026', nonce: 'AbCdEfGhIjKlMnOp', time: 1767225600000, offset: 7, cut: 0,
      token: '70f11cb84baac82d4747eb5223d0c7ea908f9ca62f2ab8fd90731467ce21058d13a0a04907ddef024e54eb3e7a7dc0ebffc8491cddd09aa61ec3ed90fccbd86810:AbCdEfGhIjKlMnOp',
    },
    {
      what: 'sign-in, piece also earlier: cut at position 4, still appended',
      user: 'ramesh', password: 'pass', nonce: 'AbCdEfGhIjKlMnOp', time: 1767225600000, offset: 7, cut: 1,
      token: '71f11c84baac82d4747eb5223d0c7ea90de2ab6cb8b80d12a5202a3436884e88ed74ff0ee8da3b9806b18c877dbf29bbde50b5bd8e4dad7a3a725000feb82e8f1:AbCdEfGhIjKlMnOpb',
    },
    {
      what: 'status, user name outside ASCII digested as UTF-8',
      user: 'दूध डेयरी', nonce: 'ZZZZyyyyXXXXwwww', time: 1700000000123, offset: 9, cut: 9,
      token: '99a44ce6b3c4c2b53ce8a334113e29e8f63498751dbc313eafaa05a6d:ZZZZyyyyXXXXwwwwaace586dc',
    },
    {
      what: 'status, piece at the very start',
      user: 'demo.dairy', nonce: 'qwertyQWERTYasdf', time: 1767225600000, offset: 0, cut: 9,
      token: '09aace586dc4c2b53ce8a334103dd335f440f62ae1397be6debad0892:qwertyQWERTYasdfa44ce6b3c',
    },
    {
      what: 'status, piece also earlier: cut at position 3',
      user: 'ramesh', nonce: 'AbCdEfGhIjKlMnOp', time: 1767225600000, offset: 8, cut: 1,
      token: '81a44e6b3caace586dc4c2b53ce8a3341de2ab6cb8b80d12a5202a3436884e88e:AbCdEfGhIjKlMnOpc',
    },
  ];

  // In the first row the body begins f11cb84baac8. Offset 3 and cut 5 pick cb84b, which leaves
  // f11aac8 and puts cb84b at the end, behind the digits 35. In the third row offset 7 and cut 1
  // pick the b at position 7, but the first b, at position 4, is the one removed.
  it.each(table)('$what', (c) => {
    const fieldNames = c.password === undefined ? STATUS : SIGN_IN;
    const src = { pick: scripted(c.nonce, c.offset, c.cut), clock: fixedClock(c.time), macAddress: '' };
    const fields = c.password === undefined ? create_api_token(c.user, src) : api(c.user, c.password, src);
    expect(fields.map(([n]) => n)).toEqual([...fieldNames, 'api_token']);
    expect(fields.at(-1)?.[1]).toBe(c.token);
    // The same token must come out of the builder when it is called directly with the drawn
    // values.
    expect(buildApiToken({ fieldNames, userName: c.user, nonce: c.nonce, time: c.time, password: c.password, offset: c.offset, cutLength: c.cut })).toBe(c.token);
  });

  // Moving a piece does not change the length. Status has 2 digits, 64 hex digits, a colon and 16
  // nonce letters, which makes 83; sign-in adds the 64 hex digits of the password digest, which
  // makes 147.
  it('is 147 characters for sign-in and 83 for status, whatever digits are drawn', () => {
    for (let offset = 0; offset < 10; offset++) {
      for (let cut = 0; cut < 10; cut++) {
        const base = { userName: 'u', nonce: 'AbCdEfGhIjKlMnOp', time: 1, offset, cutLength: cut };
        const signIn = buildApiToken({ ...base, fieldNames: SIGN_IN, password: 'p' });
        const status = buildApiToken({ ...base, fieldNames: STATUS });
        expect([signIn.length, status.length]).toEqual([147, 83]);
        expect(signIn.slice(0, 2)).toBe(`${offset}${cut}`);
      }
    }
  });
});

describe('request fields', () => {
  const time = Date.UTC(2025, 11, 23, 13, 0, 0);

  it('sign-in: values in order, Base64 of the UTF-8 user name, the stored MAC address', () => {
    const fields = api('रमेश ₹', 'secret', { pick: scripted('AbCdEfGhIjKlMnOp', 0, 0), clock: fixedClock(time), macAddress: '0a:1b:2c:3d:4e:5f' });
    const values = Object.fromEntries(fields);
    expect(values).toMatchObject({
      zu_timestamp: String(time),
      method: 'register',
      mac_address: '0a:1b:2c:3d:4e:5f',
      method_type: 'authentication',
      master_user_refid: Buffer.from('रमेश ₹', 'utf8').toString('base64'),
    });
    expect(values.app_register_date_time).toBe(new Date(time).toString());
    // A pattern, because the offset and zone name depend on the time zone of the machine running
    // the test.
    expect(values.app_register_date_time).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/);
  });

  it('reads the clock again for each date text and sends an empty MAC address when none is stored', () => {
    let t = time;
    // Each reading moves the clock on by one second, so the three values show how often and in
    // what order it was read: 1000, 2000 and 3000 ms after the start.
    const clock = () => new Date((t += 1000));
    const v = Object.fromEntries(api('a', 'b', { pick: scripted('AbCdEfGhIjKlMnOp', 1, 1), clock, macAddress: '' }));
    expect(v.zu_timestamp).toBe(String(time + 1000));
    expect(v.app_register_date_time).toBe(new Date(time + 2000).toString());
    expect(v.app_last_login_date_time).toBe(new Date(time + 3000).toString());
    expect(v.mac_address).toBe('');
    const s = create_api_token('a', { pick: scripted('AbCdEfGhIjKlMnOp', 1, 1), clock, macAddress: '' });
    // The field must still be sent when it is empty, since its name belongs to the list that the
    // token is built from.
    expect(s.map(([n, val]) => [n, val.length > 0])).toContainEqual(['mac_address', false]);
  });

  it('draws the nonce letters in order, sixteen of them', () => {
    expect(drawNonce(scripted('zyxwZYXWabcdABCD'))).toBe('zyxwZYXWabcdABCD');
  });
});

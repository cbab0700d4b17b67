import { parseSignIn, segmentDataText } from './sign_in';

const DATE = '2024-05-01T09:30:15.250';

function segment(report: string): unknown {
  return JSON.parse(segmentDataText(parseSignIn(report), DATE));
}

describe('parseSignIn', () => {
  it.each([
    ['{"member_idx":9007199254740993}', '9007199254740993'],
    ['{"member_idx":12345678901234567891}', '12345678901234567891'],
    ['{"member_idx":12345678901234567890}', '12345678901234567890'],
    ['{"member_idx":1.50}', '1.50'],
    ['{"member_idx":-7e2}', '-7e2'],
    ['{ "member_idx" :\t42 \n}', '42'],
    ['{"member_idx":"0042"}', '0042'],
    ['{"member_idx":"say \\"hi\\""}', 'say "hi"'],
    ['{"member_idx":true}', 'true'],
    ['{"member_idx":null}', ''],
    ['{}', ''],
    ['{"member_idx":[1, 9007199254740993]}', '[1, 9007199254740993]'],
    ['{"member_idx":{"member_idx":5}}', '{"member_idx":5}'],
    // Keys count by their value, last one winning, exactly as JSON.parse reads them.
    ['{"member_\\u0069dx":8}', '8'],
    ['{"member_idx":1,"member_idx":2}', '2'],
    ['{"x":{"member_idx":3},"y":"member_idx\\":4","member_idx":5}', '5'],
    ['{"x":"}","member_idx":6}', '6'],
  ])('reads %s as member %p', (report, memberIdx) => {
    expect(parseSignIn(report).memberIdx).toBe(memberIdx);
  });

  it('keeps a value after a deeply nested one, in one pass', () => {
    const depth = 200_000;
    const report = `{"a":${'['.repeat(depth)}${']'.repeat(depth)},"member_idx":9007199254740993}`;
    expect(parseSignIn(report).memberIdx).toBe('9007199254740993');
  });

  it.each([
    [42, 'number'],
    ['not json', SyntaxError],
    ['[1]', 'not a JSON object'],
    ['null', 'not a JSON object'],
  ])('refuses %p', (argument, message) => {
    expect(() => parseSignIn(argument)).toThrow(message);
  });
});

describe('segmentDataText', () => {
  it.each([
    ['{"email":5}', '5'],
    ['{"email":9007199254740993}', '9007199254740993'],
    ['{"email":"m@shop.example"}', '"m@shop.example"'],
    ['{"email":true}', 'true'],
    ['{"email":{"work":"m@shop.example"}}', '{"work":"m@shop.example"}'],
    ['{"email":null}', '""'],
    ['{}', '""'],
  ])('sends "email" of %s as received: %s', (report, email) => {
    const text = segmentDataText(parseSignIn(report), DATE);
    expect(/^\{"email":(.*),"name":/su.exec(text)?.[1]).toBe(email);
  });

  it.each([
    ['{"firstname":"Mina","lastname":"Kim"}', 'Mina Kim'],
    ['{}', ' '],
    ['{"firstname":null,"lastname":"Kim"}', ' Kim'],
    ['{"firstname":12345678901234567891,"lastname":false}', '12345678901234567891 false'],
    ['{"firstname":["A", "B"]}', '["A", "B"] '],
  ])('names %s %p', (report, name) => {
    expect(segment(report)).toMatchObject({ name });
  });

  it('writes exactly the four keys, in order, with the member id as a text', () => {
    const text = segmentDataText(parseSignIn('{"member_idx":7,"extra":1}'), DATE);
    expect(text).toBe(`{"email":"","name":" ","signup_date":"${DATE}","member_idx":"7"}`);
  });
});

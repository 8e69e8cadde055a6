/*
 * Pins the links built from phone numbers as typed: the dialler link escapes what a URL would
 * misread, while the chat link keeps ASCII digits and puts 880 in place of a leading 0.
 */
import { clickToChatLink, telLink } from './portal-links';

describe('portal links', () => {
  it.each([
    ['01711000000', 'tel:01711000000'],
    ['+880 1711-000000', 'tel:+880%201711-000000'],
    ['(02) 55 66#7?', 'tel:(02)%2055%2066%237%3F'],
    ['০১৭', 'tel:%E0%A7%A6%E0%A7%A7%E0%A7%AD'],
    ['/.', 'tel:%2F.'],
    ['\ud800', 'tel:%EF%BF%BD'],
  ])('tel link for %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // An unescaped "/." would be dropped as a dot segment by the parser.
  it.each(['/.', '/..', '/1/./2', '1/../2'])('keeps %j whole through the URL parser', (phone) => {
    expect(decodeURIComponent(new URL(telLink(phone)).pathname)).toBe(phone);
  });

  it.each([
    ['01711-000000', 'https://wa.me/8801711000000'],
    ['+880 1711 000000', 'https://wa.me/8801711000000'],
    ['০১৭১১', 'https://wa.me/'],
  ])('click-to-chat link for %j', (number, link) => {
    expect(clickToChatLink(number, 'wa.me')).toBe(link);
  });
});

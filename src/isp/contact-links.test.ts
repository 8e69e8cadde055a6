/*
 * Checks the links built from stored phone text: tel links carry the text percent-encoded,
 * click-to-chat links only its ASCII digits.
 */
import { clickToChatLink, telLink, whatsappNumber } from './contact-links';

describe('contact links', () => {
  // In the last row a lone surrogate, which encodeURIComponent would throw on, becomes U+FFFD,
  // encoded as EF BF BD.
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

  // Unescaped, "tel:/1/./2" would parse to the path "/1/2"; "%2F1/./2" stays opaque and keeps its
  // dot segment.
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

describe('whatsappNumber', () => {
  // Only 11 digits beginning with 01 gain the 88, so the 10- and 12-digit rows come back
  // unchanged, while "(0171) 1000-000 ext" strips to 01711000000 and is prefixed.
  it.each([
    ['a national number with a hyphen', '01711-000000', '8801711000000'],
    ['a national number with spaces', '017 1100 0000', '8801711000000'],
    ['the international form with a plus and spaces', '+880 1711 000000', '8801711000000'],
    ['the international form with a hyphen', '+880-1711000000', '8801711000000'],
    ['the 13 digits without a plus', '8801711000000', '8801711000000'],
    ['the national number without its 0', '1711000000', '1711000000'],
    ['10 digits beginning with 01', '0171100000', '0171100000'],
    ['12 digits beginning with 01', '017110000000', '017110000000'],
    ['brackets and letters', '(0171) 1000-000 ext', '8801711000000'],
    ['Bengali digits', '০১৭১১০০০০০০', ''],
    ['an empty text', '', ''],
  ])('%s', (_, input, digits) => {
    expect(whatsappNumber(input)).toBe(digits);
  });
});

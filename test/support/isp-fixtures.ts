// The ISP profile the tests use unless they say otherwise: the brand as the local platform serves it.
import { IspInfo, type IspInfoFields } from '../../src/isp/isp-info';

export function ispInfo(fields: Partial<IspInfoFields> = {}): IspInfo {
  return new IspInfo({
    code: 'rorodavurarav',
    baseUrl: 'http://127.0.0.1:4301',
    name: 'Dorleck Online',
    homeUrl: 'http://127.0.0.1:4301/portal/dashboard',
    logoUrl: null,
    themeColor: '#0F766E',
    supportPhone: '01711000000',
    whatsapp: '01711-000000',
    ...fields,
  });
}

/** Every member of the platform's config answer the app reads, in its wire spelling. */
export const configAnswerKeys = [
  'ok',
  'app',
  'base_url',
  'isp_code',
  'isp_name',
  'home_url',
  'logo_url',
  'theme_color',
  'support_phone',
  'whatsapp',
];

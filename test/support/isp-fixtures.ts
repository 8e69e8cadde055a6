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

// The one stored record of the connected ISP, so that later starts open the portal at once.
import { IspInfo } from './isp-info';
import { isJsonObject } from '../lib/json';
import type { KeyValueStore } from '../platform/types';

export const ispStoreKey = 'connected_isp_v1';

export class IspStore {
  constructor(private readonly store: KeyValueStore) {}

  /** Store errors reach the caller. */
  async save(info: IspInfo): Promise<void> {
    await this.store.setItem(ispStoreKey, JSON.stringify(info.toJson()));
  }

  /** A missing or unreadable record is no profile; the stored text is left as it is. */
  async load(): Promise<IspInfo | null> {
    const text = await this.store.getItem(ispStoreKey);
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? IspInfo.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }
}

// What tests and the control calls may do to the local platform: switch faults, replace content and
// drive sessions as the staff would.
import type { Fault } from './fault';
import type { SessionView } from './session-wire';

type IspKey = string;

export type StaffAnswer =
  { status: number; headers: Record<string, string>; body: Uint8Array } | { error: string };

export interface PlatformControl {
  setConfig(isp: IspKey, fault: Fault | null): void;
  setDirectory(fault: Fault | null): void;
  setDirectoryEntries(entries: Record<string, unknown>): void;
  setVersion(content: unknown | null, fault?: Fault | null): void;
  setPortal(isp: IspKey, fault: Fault | null): void;
  setRemoteSupport(isp: IspKey, fault: Fault | null): void;
  createSession(isp: IspKey): { session_id: number; token: string; api: string; code: string };
  session(sessionId: number): SessionView | undefined;
  join(code: string, staffName: string): number;
  staffRequest(
    sessionId: number,
    request: {
      method: string;
      path: string;
      headers?: Record<string, string>;
      body?: Uint8Array | null;
    },
  ): Promise<StaffAnswer>;
  endSession(sessionId: number, by?: string): void;
  expireSession(sessionId: number): void;
  reset(): void;
}

/*
 * Checks the record kept by createDevSupportService against the rule that only the session started
 * last may change it. Calls naming another session, or coming after the stop, must leave both
 * state and counters as they were.
 */
import { createDevSupportService } from './dev-support-service';

describe('createDevSupportService', () => {
  const state = { isp: 'Dorleck Online', phase: 'starting', staff: null } as const;

  it('records what the session asked, and takes no change once stopped', async () => {
    const service = createDevSupportService();
    await service.start('s1', state);
    await service.update('s1', { ...state, phase: 'active', staff: 'Rahim' });
    expect(service.record()).toEqual({
      running: true,
      session: 's1',
      state: { isp: 'Dorleck Online', phase: 'active', staff: 'Rahim' },
      starts: 1,
      updates: 1,
      stops: 0,
    });
    await service.stop('s1');
    await service.update('s1', { ...state, phase: 'ended' });
    // The stop clears running and session but not state, so the phase below is still the one from
    // the last counted update.
    expect(service.record()).toMatchObject({ running: false, session: null, updates: 1, stops: 1 });
    expect(service.record().state?.phase).toBe('active');
  });

  it("as on the phone, an earlier session's late change or stop leaves the open one alone", async () => {
    const service = createDevSupportService();
    await service.start('A', state);
    // Starting B replaces A without a stop being counted, hence two starts and no stops below.
    await service.start('B', { ...state, phase: 'waiting' });
    await service.update('A', { ...state, phase: 'active', staff: 'Rahim' });
    await service.stop('A');
    expect(service.record()).toEqual({
      running: true,
      session: 'B',
      state: { ...state, phase: 'waiting' },
      starts: 2,
      updates: 0,
      stops: 0,
    });
    await service.stop('B');
    expect(service.record()).toMatchObject({ running: false, stops: 1 });
  });
});

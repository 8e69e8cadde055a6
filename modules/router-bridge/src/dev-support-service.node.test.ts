import { createDevSupportService } from './dev-support-service';

describe('createDevSupportService', () => {
  it('records what the session asked, and takes no change once stopped', async () => {
    const service = createDevSupportService();
    const state = { isp: 'Dorleck Online', phase: 'starting', staff: null } as const;
    await service.start(state);
    await service.update({ ...state, phase: 'active', staff: 'Rahim' });
    expect(service.record()).toEqual({
      running: true,
      state: { isp: 'Dorleck Online', phase: 'active', staff: 'Rahim' },
      starts: 1,
      updates: 1,
      stops: 0,
    });
    await service.stop();
    await service.update({ ...state, phase: 'ended' });
    expect(service.record()).toMatchObject({ running: false, updates: 1, stops: 1 });
    expect(service.record().state?.phase).toBe('active');
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CORDOVA_SCRIPT, DEVICE_READY_TIMEOUT_MS, whenDeviceReady } from './ready';

type Win = Window & Record<string, unknown>;
type Script = 'none' | 'loads cordova' | 'loads nothing' | 'fails';

const win = window as unknown as Win;

function setup(o: {
  platform: 'android' | 'ios' | 'webapp';
  cordova?: boolean;
  simulate?: boolean;
  script?: Script;
}) {
  delete win.cordova;
  delete win.__simulateDevice;
  if (o.cordova) win.cordova = {};
  if (o.simulate) win.__simulateDevice = true;
  const loads: string[] = [];
  const logs: string[] = [];
  const start = vi.fn();
  whenDeviceReady(
    {
      platform: o.platform,
      win,
      log: (m) => logs.push(m),
      loadScript: (src, loaded, failed) => {
        loads.push(src);
        if (o.script === 'loads cordova') {
          win.cordova = {};
          loaded();
        } else if (o.script === 'loads nothing') loaded();
        else if (o.script === 'fails') failed();
      },
    },
    start,
  );
  return { start, loads, logs };
}

const ready = () => document.dispatchEvent(new Event('deviceready'));

afterEach(() => {
  vi.useRealTimers();
  delete win.cordova;
  delete win.__simulateDevice;
});

describe('whenDeviceReady', () => {
  it.each<{
    name: string;
    platform: 'android' | 'ios' | 'webapp';
    cordova?: boolean;
    simulate?: boolean;
    script?: Script;
    loads: string[];
    waits: boolean;
    /** Starts once the calling script has finished, not inside it. */
    afterScript?: boolean;
  }>([
    {
      name: 'web app starts right after the calling script, no script',
      platform: 'webapp',
      loads: [],
      waits: false,
      afterScript: true,
    },
    {
      name: 'simulated device starts right after the calling script, no script',
      platform: 'android',
      simulate: true,
      loads: [],
      waits: false,
      afterScript: true,
    },
    {
      name: 'Cordova already on the page waits for deviceready',
      platform: 'ios',
      cordova: true,
      simulate: true,
      loads: [],
      waits: true,
    },
    {
      name: 'package: the script defines Cordova, then deviceready',
      platform: 'android',
      script: 'loads cordova',
      loads: [CORDOVA_SCRIPT],
      waits: true,
    },
    {
      name: 'a script without Cordova starts at once',
      platform: 'android',
      script: 'loads nothing',
      loads: [CORDOVA_SCRIPT],
      waits: false,
    },
    {
      name: 'desktop browser: the script is missing',
      platform: 'ios',
      script: 'fails',
      loads: [CORDOVA_SCRIPT],
      waits: false,
    },
  ])('$name', async ({ loads, waits, afterScript, ...o }) => {
    const r = setup(o);
    expect(r.loads).toEqual(loads);
    expect(r.start).toHaveBeenCalledTimes(waits || afterScript ? 0 : 1);
    await Promise.resolve();
    expect(r.start).toHaveBeenCalledTimes(waits ? 0 : 1);
    ready();
    ready();
    expect(r.start).toHaveBeenCalledTimes(1);
  });

  it('starts without a device that never reports ready, logged, and only once', () => {
    vi.useFakeTimers();
    const r = setup({ platform: 'android', script: 'loads cordova' });
    vi.advanceTimersByTime(DEVICE_READY_TIMEOUT_MS - 1);
    expect(r.start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(r.start).toHaveBeenCalledTimes(1);
    expect(r.logs).toEqual(['The device did not report ready within 10 s; starting without it']);
    ready();
    expect(r.start).toHaveBeenCalledTimes(1);
  });

  it('a timely deviceready stops the fallback timer', () => {
    vi.useFakeTimers();
    const r = setup({ platform: 'ios', cordova: true });
    ready();
    vi.advanceTimersByTime(DEVICE_READY_TIMEOUT_MS * 2);
    expect(r.start).toHaveBeenCalledTimes(1);
    expect(r.logs).toEqual([]);
  });
});

import { SimulatedPushSdk, type SimulatedPushState } from '../../device/simulated-push';

/**
 * The push SDK stand-in of development builds: an in-memory SDK that grants permission
 * without a prompt and prints every call, so a developer sees what the app asks of it.
 */
export class UAirshipMock extends SimulatedPushSdk {
  constructor(
    initial: Partial<SimulatedPushState> = {},
    trace: (line: string) => void = (l) => console.log(l),
  ) {
    super(
      { permission: 'granted', userNotificationsEnabled: true, ...initial },
      { trace: (op, args) => trace(`UAirshipMock.${op}(${args.map((a) => JSON.stringify(a)).join(', ')})`) },
    );
  }
}

import type { SmsMessage } from '../sms/gateway';
import { FaultRegistry } from './faults';
import { RequestLog } from './requestLog';

/** In-memory state of the test controls; exists only when they are on. */
export interface TestControlState {
  faults: FaultRegistry;
  requests: RequestLog;
  smsOutbox: SmsMessage[];
}

export function createTestControlState(): TestControlState {
  return { faults: new FaultRegistry(), requests: new RequestLog(), smsOutbox: [] };
}

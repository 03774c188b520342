import type { ThrottleRule } from './http/throttle';
import type { BucketRule } from './tokenBucket';

/** What one client or user may do, so that no caller can guess, flood or fill the server. */
export interface Limits {
  /** Wrong passwords at one phone. */
  loginFailures: ThrottleRule;
  /** Wrong passwords from one client address, at any phones (several people may share one). */
  loginFailuresPerAddress: ThrottleRule;
  /** SMS codes asked for by one client address, besides the wait per phone. */
  codesPerAddress: ThrottleRule;
  /** Guest accounts made from one client address. */
  guestsPerAddress: ThrottleRule;
  /** Bytes one user may upload per calendar day. */
  uploadBytesPerDay: number;
  /** Error-log records kept per user; older ones go. */
  appLogsPerUser: number;
  /** Error logs one user may send (each of the file and its record); the app sends the rest at a later start. */
  logsPerUser: ThrottleRule;
  /** A whole request, body included, must arrive within this. */
  requestTimeoutMs: number;
  /** Chat messages one user may push. */
  pushesPerSender: BucketRule;
  /** Chat messages one user may be sent, by everyone together: a flood from many accounts is spread out. */
  pushesPerReceiver: BucketRule;
  /** Frames waiting for one receiver's acknowledgement; a message beyond is refused, a notice not kept. */
  pendingFramesPerUser: number;
  /** Chat socket logins from one client address: each costs a private-key step. */
  socketLoginsPerAddress: BucketRule;
  /** Chat sockets one user may hold; a new one closes the oldest beyond. */
  socketsPerUser: number;
  /** Frames one chat socket may send besides the acknowledgement each frame sent to it earns. */
  socketFrames: BucketRule;
}

const minute = 60_000;

export const defaultLimits: Limits = {
  loginFailures: { count: 10, windowMs: 15 * minute, blockMs: 15 * minute },
  loginFailuresPerAddress: { count: 30, windowMs: 15 * minute, blockMs: 15 * minute },
  codesPerAddress: { count: 10, windowMs: 60 * minute },
  guestsPerAddress: { count: 60, windowMs: 60 * minute },
  uploadBytesPerDay: 500 * 1024 * 1024,
  appLogsPerUser: 100,
  logsPerUser: { count: 30, windowMs: 60 * minute },
  requestTimeoutMs: 30_000,
  // A person types far slower; an app resends its failed messages one by one.
  pushesPerSender: { burst: 10, perSecond: 1 },
  pushesPerReceiver: { burst: 60, perSecond: 5 },
  pendingFramesPerUser: 500,
  // An app tries again every 5 s while its socket is closed; a family or an office may share one address.
  socketLoginsPerAddress: { burst: 10, perSecond: 1 },
  socketsPerUser: 8,
  socketFrames: { burst: 20, perSecond: 2 },
};

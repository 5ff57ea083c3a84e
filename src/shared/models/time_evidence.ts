/** Where the recorded time of a check-in or check-out came from. */
export const TimeSource = { server: 'server', anchored: 'anchored', device: 'device' } as const;
export type TimeSource = (typeof TimeSource)[keyof typeof TimeSource];

/** The server's mark on a time it could not vouch for. */
export const UNVERIFIED_TIME_MARK = 'waktu belum terverifikasi';

/** How the server timed one check-in or check-out, as the record carries it. */
export class TimeEvidence {
  constructor(
    readonly source: TimeSource,
    /** When the post reached the server. */
    readonly receivedAt: Date | undefined,
    /** What the phone's clock said. */
    readonly deviceAt: Date | undefined,
    /** The server's marks, as it wrote them ("jam perangkat berbeda", …). */
    readonly marks: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** The phone's clock was all the server had. */
  get unverified(): boolean {
    return this.source === TimeSource.device || this.marks.includes(UNVERIFIED_TIME_MARK);
  }
}

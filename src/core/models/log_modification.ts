/** One configuration-log record: which parameter changed, from what, to what, and when. */
export class LogModification {
  constructor(
    readonly parameter: number,
    readonly oldValue: number,
    readonly newValue: number,
    readonly day: number,
    readonly month: number,
    /** Year within the century: 24 stands for 2024. */
    readonly year: number,
  ) {}
}

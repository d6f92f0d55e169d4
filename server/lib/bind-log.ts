export interface BindRecord {
  user_id: number
  at: number
}

const KEEP = 1000

/** Which users bound a chat connection since the server started (read by browser tests). */
export class BindLog {
  private readonly records: BindRecord[] = []

  record(userId: number, at: number): void {
    this.records.push({ user_id: userId, at })
    if (this.records.length > KEEP) this.records.splice(0, this.records.length - KEEP)
  }

  list(): readonly BindRecord[] {
    return this.records
  }

  /** Each user once, in the order of their first bind. */
  userIds(): number[] {
    return [...new Set(this.records.map((record) => record.user_id))]
  }
}

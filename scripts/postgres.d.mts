export interface ThrowawayPostgres {
  /** A superuser address of the cluster's `postgres` database, through the socket in its folder. */
  url: string
  dir: string
  /** Ends the server and removes its folder. */
  stop(): Promise<void>
  /** Stops the server, runs `whileDown` and starts it again on the same data. */
  restart(options?: { whileDown?: () => Promise<void> }): Promise<void>
  log(): string
}

export function startPostgres(options?: { maxConnections?: number }): Promise<ThrowawayPostgres>

/** The folder of PostgreSQL's server programs, or null when it is not installed. */
export function postgresPrograms(): string | null

/** The ids of an account of this machine. */
export function accountIds(user: string): { uid: number; gid: number }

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

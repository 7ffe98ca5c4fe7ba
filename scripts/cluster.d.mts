// Types of scripts/cluster.mjs for the TypeScript that starts a cluster (its tests, the API bench).
export interface ClusterProcess {
  n: number
  port: number
  url: string
  pid: number | undefined
}

export interface Cluster {
  /** The balancer's address. */
  url: string
  folder: string
  dataDir: string
  databaseUrl: string
  redisUrl: string
  readonly processes: ClusterProcess[]
  kill(n: number, signal?: NodeJS.Signals): Promise<void>
  restart(n: number): Promise<ClusterProcess>
  restartPostgres(whileDown?: () => Promise<void>): Promise<void>
  restartRedis(): Promise<void>
  stop(): Promise<void>
}

export interface ClusterOptions {
  processes?: number
  dataDir?: string
  env?: Record<string, string>
  /** Given the database's address once it is up, before any process starts. */
  prepare?: (databaseUrl: string) => Promise<void>
}

export function missingPackages(): string[]
export function startCluster(options?: ClusterOptions): Promise<Cluster>

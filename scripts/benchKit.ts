/**
 * What the load runs share: the mall runs as a child process of the run, so its memory is its
 * own, and answers the parent's "stats" and "stop" messages.
 */
import { fork, type ChildProcess } from 'node:child_process'
import type { MallOptions, RunningMall } from '../server/app'

export const BENCH_HOST = '127.0.0.1'

/** In the child: a quiet mall on the loopback, without the client or faults; loaded only there. */
export async function startChildMall(options: MallOptions): Promise<RunningMall> {
  const { startMall } = await import('../server/app')
  return startMall({
    port: 0,
    host: BENCH_HOST,
    quiet: true,
    faults: '',
    distDir: '/nonexistent',
    ...options,
  })
}

/** The child's memory and open sockets, and what the run adds. */
export type MallStats<T> = { rss: number; heapUsed: number; sockets: number } & T

/** In the child: answers "stats" with the figures (after a collection) and "stop" by closing. */
export function answerParent<T>(mall: RunningMall, more: () => T): (message: unknown) => void {
  const send = (message: unknown) => process.send?.(message)
  process.on('message', (message: string) => {
    if (message === 'stats') {
      ;(globalThis as { gc?: () => void }).gc?.()
      const memory = process.memoryUsage()
      const stats: MallStats<T> = {
        rss: memory.rss,
        heapUsed: memory.heapUsed,
        sockets: mall.hub.sessions.size,
        ...more(),
      }
      send({ stats })
    } else if (message === 'stop') void mall.close().then(() => process.exit(0))
  })
  return send
}

export interface MallChild<T> {
  child: ChildProcess
  /** the child's next message */
  reply(): Promise<Record<string, unknown>>
  stats(): Promise<MallStats<T>>
  /** stops the child and waits for it to end */
  stop(): Promise<void>
}

/** In the parent: runs this script again as the child, with the collector exposed. */
export function forkMall<T>(script: string, args: string[] = []): MallChild<T> {
  const child = fork(script, ['--child', ...args], { execArgv: [...process.execArgv, '--expose-gc'] })
  const waiting: ((message: Record<string, unknown>) => void)[] = []
  child.on('message', (message: Record<string, unknown>) => waiting.shift()?.(message))
  const reply = () => new Promise<Record<string, unknown>>((resolve) => waiting.push(resolve))
  return {
    child,
    reply,
    async stats() {
      const answer = reply()
      child.send('stats')
      return (await answer).stats as MallStats<T>
    },
    async stop() {
      child.send('stop')
      await new Promise((resolve) => child.once('exit', resolve))
    },
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
export const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1)
/** The value below which the fraction p (0..1) of the sorted samples lies. */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
